/*
 * Shows the about page from the state of one AboutBloc, which the page creates and shares with its
 * children through a provider. Opening the page dispatches a version check; the bloc's new state
 * then flows back into the version line and the update row. Agreements and feedback don't involve
 * the bloc and go straight to navigation.
 */
import { useEffect } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { BlocProvider, useBloc, useBlocState } from '@app/bloc/react';
import { fireAndForget } from '@app/log';
import { AppColors, Assets } from '@app/mobile-ui';

import { AiAppBar } from '../components/ai-app-bar';
import { AiListTileItem } from '../components/ai-list-tile-item';
import { AboutBloc } from './about.bloc';
import { UpdateStatus } from './about-state';
import { useAccountServices } from './account-services';
import { AccountTexts } from './account-texts';

/**
 * Being a Record over the enum, this fails to compile when a status is added without its text.
 */
const STATUS_TEXT: Record<UpdateStatus, string> = {
  [UpdateStatus.checking]: AccountTexts.checking,
  [UpdateStatus.hasUpdate]: AccountTexts.hasUpdate,
  [UpdateStatus.checkFailed]: AccountTexts.checkFailed,
  [UpdateStatus.noUpdate]: AccountTexts.noUpdate,
};

/** "/about": the logo, the installed version with the update check, the agreements and feedback. */
export function AboutPage() {
  const services = useAccountServices();
  return (
    <BlocProvider type={AboutBloc} create={() => new AboutBloc(services)}>
      <AboutView />
    </BlocProvider>
  );
}

function AboutView() {
  const bloc = useBloc(AboutBloc);
  const state = useBlocState(bloc);
  const { navigation } = useAccountServices();

  // Runs after the first render and again only if the bloc changes, so opening the page is enough
  // to start a check.
  useEffect(() => {
    bloc.add({ type: 'CheckUpdate' });
  }, [bloc]);

  // Returns a handler, so open('/license') in the markup navigates on the press and not while
  // rendering. The press doesn't wait for the push; the label names the action for fireAndForget.
  const open = (path: string) => () => fireAndForget(navigation.pushPath(path), `open ${path}`);
  return (
    <View style={styles.page}>
      <AiAppBar title={AccountTexts.aboutTitle} />
      <ScrollView contentContainerStyle={styles.content}>
        {Assets.images.iconLogo.image({ width: 72, height: 72 })}
        <Text style={styles.version}>{AccountTexts.versionLine(state.version)}</Text>
        <View style={styles.divider} />
        <View style={styles.rows}>
          <CheckUpdateItem />
          <AiListTileItem title={AccountTexts.privacyAgreement} onPress={open('/license')} />
          <AiListTileItem title={AccountTexts.userAgreement} onPress={open('/userAgreement')} />
          <AiListTileItem title={AccountTexts.feedbackTitle} onPress={open('/feedback')} />
        </View>
      </ScrollView>
    </View>
  );
}

/** "检查更新" with the check's outcome; with an update it opens the app market, otherwise it checks again. */
function CheckUpdateItem() {
  const bloc = useBloc(AboutBloc);
  const state = useBlocState(bloc);
  const { startMarketIntent } = useAccountServices();
  // Any status but hasUpdate asks for a new check, including checkFailed, which makes the row its
  // own retry button. A press during a running check starts no second one, because the bloc drops
  // that event.
  const onPress = () => {
    if (state.status === UpdateStatus.hasUpdate) fireAndForget(startMarketIntent(), 'open the app market');
    else bloc.add({ type: 'CheckUpdate' });
  };
  return <AiListTileItem title={AccountTexts.checkUpdate} trailing={STATUS_TEXT[state.status]} onPress={onPress} topLine />;
}

/**
 * The version's minimum height keeps its line open while the state still holds an empty version,
 * so the rows below don't jump when it arrives.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.pageBackground },
  content: { alignItems: 'center', paddingTop: 40 },
  version: { fontSize: 12, color: AppColors.hintText, marginTop: 12, minHeight: 16 },
  divider: { height: 30 },
  rows: { alignSelf: 'stretch' },
});
