import { useEffect, useRef } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { fireAndForget } from '@app/log';
import { Assets, type AssetGenImage } from '@app/mobile-ui';

import type { DialogRef } from '../../components/overlay/dialog-service';
import type { RecordServices } from '../record-services';
import { RecordTexts } from '../record-texts';
import { SheetFrame } from '../views/sheet-frame';
import { shareRecordLink, type ShareChannel, type ShareThumbnails } from './share-actions';

/** A bundled picture as the WeChat SDK takes it: its module id on phones, its address on the web. */
function thumbnailOf(image: AssetGenImage): number | string {
  // Taken as unknown because the source can be a number, a string or an object with a uri, and
  // each is told apart at run time. A null source or one without a string uri falls back to the
  // image's path.
  const source = image.source as unknown;
  if (typeof source === 'number' || typeof source === 'string') return source;
  const uri = (source as { uri?: unknown } | null)?.uri;
  return typeof uri === 'string' ? uri : image.path;
}

/** Closes any open dialog, then opens the share sheet of the record. */
export function showShareSheet(services: RecordServices, recordId: number, title: string): DialogRef<void> {
  services.dialog.dismissAll();
  return services.dialog.show<void>(
    (handle) => <RecordingShareView services={services} recordId={recordId} title={title} onClose={() => handle.close()} />,
    { placement: 'bottom' },
  );
}

/** The share sheet: a row of three icons (WeChat chat, WeChat timeline, copy the link); their names are what a screen reader says. */
export function RecordingShareView({ services, recordId, title, onClose }: { services: RecordServices; recordId: number; title: string; onClose: () => void }) {
  const thumbnails: ShareThumbnails = { session: thumbnailOf(Assets.images.wxShareChat), timeline: thumbnailOf(Assets.images.wxShareTimeline) };
  // Aborted when the sheet goes: a link that arrives after is used for nothing.
  const shown = useRef<AbortController | undefined>(undefined);
  useEffect(() => {
    const sheet = new AbortController();
    shown.current = sheet;
    return () => sheet.abort();
  }, []);
  const tap = (channel: ShareChannel) =>
    fireAndForget(shareRecordLink(services, { recordId, title }, channel, thumbnails, onClose, shown.current?.signal), `share the record (${channel})`);
  return (
    <SheetFrame title={RecordTexts.shareTitle} onClose={onClose} testID="share-sheet">
      <View style={styles.row}>
        <ShareButton icon={Assets.images.iconShareWechat} label={RecordTexts.shareWeChat} onPress={() => tap('session')} />
        <ShareButton icon={Assets.images.iconShareWechatCircle} label={RecordTexts.shareTimeline} onPress={() => tap('timeline')} />
        <ShareButton icon={Assets.images.iconShareLink} label={RecordTexts.shareCopyLink} onPress={() => tap('copy')} />
      </View>
    </SheetFrame>
  );
}

function ShareButton({ icon, label, onPress }: { icon: AssetGenImage; label: string; onPress: () => void }) {
  return (
    <Pressable style={styles.button} onPress={onPress} accessibilityRole="button" accessibilityLabel={label}>
      {icon.image({ width: 48, height: 48 })}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'center', gap: 40, paddingVertical: 16 },
  button: { alignItems: 'center' },
});
