/*
 * Builds the dialog that explains why a microphone may not show up in the search.
 * `showNotFoundDialog` hands the content to the dialog service and passes the service's close
 * function down to the button. The dialog yields no result, so callers learn nothing from how it
 * was closed.
 */
import { StyleSheet, Text, View } from 'react-native';

import { AppColors, Assets } from '@app/mobile-ui';

import { AiButton } from '../components/ai-button';
import { showAiDialog } from '../components/ai-dialog-wrapper';
import type { DialogService } from '../components/overlay/dialog-service';
import { DiscoverTexts } from './discover-texts';

/** What may keep a microphone from being found; a tap anywhere or "知道了" closes it. */
export function showNotFoundDialog(dialogs: DialogService) {
  return showAiDialog<void>(dialogs, {
    closeOnTap: true,
    verticalPadding: 30,
    horizontalPadding: 50,
    // The wrapper calls `close` without arguments, so nothing from the button press can end up as
    // the dialog's result.
    content: (close) => <NotFoundContent onClose={() => close()} />,
  });
}

/**
 * The title repeats the text of the link that opens the dialog, so a test has to search inside the
 * `testID` to tell them apart. Each reason's text is also its React key, so the reasons must
 * differ from one another.
 */
export function NotFoundContent({ onClose }: { onClose: () => void }) {
  return (
    <View testID="not-found-dialog">
      <View style={styles.titleRow}>
        {Assets.images.iconInfo.image({ width: 20, height: 20 })}
        <Text style={styles.title}>{DiscoverTexts.notFound}</Text>
      </View>
      <Text style={styles.lead}>{DiscoverTexts.notFoundReasons}</Text>
      {DiscoverTexts.reasons.map((reason) => (
        <View key={reason} style={styles.reason}>
          <View style={styles.bullet} />
          <Text style={styles.reasonText}>{reason}</Text>
        </View>
      ))}
      <AiButton label={DiscoverTexts.gotIt} onPress={onClose} style={styles.button} />
    </View>
  );
}

const styles = StyleSheet.create({
  titleRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  title: { marginLeft: 6, fontSize: 17, fontWeight: 'bold', color: AppColors.mainText },
  lead: { marginTop: 16, fontSize: 14, color: AppColors.secondaryText },
  reason: { flexDirection: 'row', alignItems: 'center', marginTop: 10 },
  bullet: { width: 5, height: 5, borderRadius: 2.5, backgroundColor: AppColors.secondaryText, marginRight: 8 },
  reasonText: { fontSize: 14, color: AppColors.secondaryText },
  button: { marginTop: 24 },
});
