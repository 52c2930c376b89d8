import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { Environment } from '../../environment';
import { AiConnectivityWrapper } from '../ai-connectivity-wrapper';
import { AiLoadingView } from '../ai-loading-view';
import { AiWebView } from './ai-web-view';
import { encodeFullUrl } from './page-bridge';

/** The help and legal pages under "BASE_URL". */
export const SamplePagePaths = {
  help: '/#/device/help',
  privacyPolicy: '/#/h5/privacy-policy',
  privacyPolicyChildren: '/#/h5/privacy-policy-children',
  userServiceAgreement: '/#/h5/user-service-agreement',
} as const;

export interface AiSampleWebViewProps {
  /** A path under "BASE_URL", such as "/#/h5/privacy-policy". */
  path: string;
  /** Defaults to the environment's "BASE_URL". */
  baseUrl?: string;
}

/** A read-only hosted page with the loading view over it until it has loaded. */
export function AiSampleWebView({ path, baseUrl }: AiSampleWebViewProps) {
  const [loaded, setLoaded] = useState(false);
  const url = encodeFullUrl(`${baseUrl ?? Environment.baseUrl}${path}`);
  return (
    <AiConnectivityWrapper>
      {() => (
        <SafeAreaView style={styles.fill} edges={['bottom', 'left', 'right']}>
          <AiWebView url={url} onPageFinished={() => setLoaded(true)} testID="sample-web-view" />
          {loaded ? null : (
            <View style={StyleSheet.absoluteFill}>
              <AiLoadingView text="努力加载中" />
            </View>
          )}
        </SafeAreaView>
      )}
    </AiConnectivityWrapper>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1, backgroundColor: '#FFFFFF' } });
