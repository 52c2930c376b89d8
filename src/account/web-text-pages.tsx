/*
 * Shows the backend's help and legal texts, one exported page per route. The pages differ in
 * title, path and route name and leave the layout to one shared component, so a change there
 * affects them all.
 */
import { StyleSheet, View } from 'react-native';

import { AppColors } from '@app/mobile-ui';

import { AiAppBar } from '../components/ai-app-bar';
import { AiSampleWebView, SamplePagePaths } from '../components/web-view/ai-sample-web-view';
import { AccountTexts } from './account-texts';

/** A title bar over a read-only page of the backend's texts under "BASE_URL". */
function WebTextPage({ title, path, route }: { title: string; path: string; route: string }) {
  // The route goes into the test id alone; it has no part in choosing what is loaded, which
  // depends on the path.
  return (
    <View style={styles.page} testID={`web-text:${route}`}>
      <AiAppBar title={title} />
      <AiSampleWebView path={path} />
    </View>
  );
}

/** "/help" */
export function HelpPage() {
  return <WebTextPage title={AccountTexts.help} path={SamplePagePaths.help} route="/help" />;
}

/** "/license" */
export function LicensePage() {
  // Despite the route's name, both the title and the path are those of the privacy policy.
  return <WebTextPage title={AccountTexts.privacyPolicy} path={SamplePagePaths.privacyPolicy} route="/license" />;
}

/** "/userAgreement" */
export function UserAgreementPage() {
  return <WebTextPage title={AccountTexts.userAgreement} path={SamplePagePaths.userServiceAgreement} route="/userAgreement" />;
}

/** "/childPrivacy" */
export function ChildPrivacyPage() {
  return <WebTextPage title={AccountTexts.childPrivacy} path={SamplePagePaths.privacyPolicyChildren} route="/childPrivacy" />;
}

const styles = StyleSheet.create({ page: { flex: 1, backgroundColor: AppColors.white } });
