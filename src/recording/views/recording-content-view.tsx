import { useEffect, useMemo, useRef } from 'react';
import { StyleSheet } from 'react-native';

import { log } from '@app/log';
import type { RecordStartInfo } from '@app/user-repository';

import { AiMessageWebView } from '../../components/web-view/ai-message-web-view';
import type { AIWebViewControllerInterface } from '../../components/web-view/ai-web-view-controller';
import type { PageMessage } from '../../components/web-view/page-bridge';
import { livePageAddress } from '../live-page-address';
import type { LivePageValues } from '../recording-services';

/**
 * The live-transcript page of the record. The address is built again when the record changes (a
 * language switch starts a new one), and the page's "onWebReady" is passed on while it is shown.
 */
export function RecordingContentView({
  recordInfo,
  values,
  onCreated,
  onWebReady,
}: {
  recordInfo: RecordStartInfo;
  values: () => LivePageValues;
  onCreated: (controller: AIWebViewControllerInterface) => void;
  onWebReady: () => void;
}) {
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  // The values (the credential, the user) are read again only when the record changes.
  const url = useMemo(() => livePageAddress(values(), recordInfo), [recordInfo]);
  const onMessage = (message: PageMessage) => {
    const event = typeof message.event === 'string' ? message.event : '';
    log(`_handleMessage: ${event}`);
    if (event === 'onWebReady' && shown.current) onWebReady();
  };
  return <AiMessageWebView url={url} onCreated={onCreated} onMessage={onMessage} style={styles.fill} testID="recording-live-page" />;
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
