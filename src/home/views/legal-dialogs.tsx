/*
 * Shows the two legal dialogs and turns the user's choice into a promise the caller awaits. Each
 * show function opens its view centred through the dialog service; the view's buttons and links
 * call close on the handle, and the value given there becomes the result. Nothing here stores
 * consent, opens a document or leaves the app: the caller acts on the answer.
 */
import { StyleSheet, Text, View } from 'react-native';

import { AppColors, Assets, dw } from '@app/mobile-ui';

import { AiButton } from '../../components/ai-button';
import type { DialogHandle, DialogService } from '../../components/overlay/dialog-service';
import type { LegalGuideAnswer } from '../home-reactions';
import { HomeTexts } from '../home-texts';

/** The first-start legal guide: "同意" closes it with true, "不同意" without a result, a link with the document. */
export function LegalGuideView({ handle }: { handle: DialogHandle<Exclude<LegalGuideAnswer, undefined>> }) {
  // Opening a document also ends this dialog, with an object holding its path under read. That
  // object is truthy, so a caller must compare the answer with true before taking it as consent.
  return (
    <View style={styles.box} testID="legal-guide">
      <View style={styles.iconRow}>{Assets.images.iconQinglan.image({ width: 48, height: 48 })}</View>
      <Text style={styles.title}>{HomeTexts.legalTitle}</Text>
      <Text style={styles.body}>
        {HomeTexts.legalIntro}
        <Text
          style={styles.link}
          accessibilityRole="link"
          accessibilityLabel={HomeTexts.legalUserAgreement}
          onPress={() => handle.close({ read: '/userAgreement' })}
        >
          {HomeTexts.legalUserAgreement}
        </Text>
        {HomeTexts.legalAnd}
        <Text
          style={styles.link}
          accessibilityRole="link"
          accessibilityLabel={HomeTexts.legalPrivacy}
          onPress={() => handle.close({ read: '/license' })}
        >
          {HomeTexts.legalPrivacy}
        </Text>
        {HomeTexts.legalOutro}
      </Text>
      <ButtonRow
        outlined={{ label: HomeTexts.legalDisagree, onPress: () => handle.close() }}
        filled={{ label: HomeTexts.legalAgree, onPress: () => handle.close(true) }}
      />
    </View>
  );
}

/** Shown after declining: "查看协议" closes it with true, "退出应用" without a result. */
export function LegalForcedView({ handle }: { handle: DialogHandle<boolean> }) {
  return (
    <View style={styles.box} testID="legal-forced">
      <Text style={[styles.title, styles.centred]}>{HomeTexts.forcedTitle}</Text>
      <Text style={styles.body}>{HomeTexts.forcedText}</Text>
      <ButtonRow
        outlined={{ label: HomeTexts.forcedExit, onPress: () => handle.close() }}
        filled={{ label: HomeTexts.forcedView, onPress: () => handle.close(true) }}
      />
    </View>
  );
}

/**
 * Both buttons sit in flex 1 boxes, so they share the width left beside the gap equally, whatever
 * the length of their labels.
 */
function ButtonRow({ outlined, filled }: { outlined: { label: string; onPress: () => void }; filled: { label: string; onPress: () => void } }) {
  return (
    <View style={styles.buttons}>
      <View style={styles.button}>
        <AiButton label={outlined.label} onPress={outlined.onPress} outlined borderColor={AppColors.primary} height={40} />
      </View>
      <View style={styles.gap} />
      <View style={styles.button}>
        <AiButton label={filled.label} onPress={filled.onPress} height={40} />
      </View>
    </View>
  );
}

/**
 * Exclude removes undefined from what the view may pass to close, because closing without a value
 * already stands for declining; the returned type brings undefined back for the caller.
 */
export function showLegalGuide(dialogs: DialogService): Promise<LegalGuideAnswer> {
  // Outside taps are off so that a stray tap can't end the dialog without a result, which would
  // read as declining.
  return dialogs.show<Exclude<LegalGuideAnswer, undefined>>((handle) => <LegalGuideView handle={handle} />, {
    placement: 'center',
    dismissOnTapOutside: false,
    tag: 'legal',
  }).result;
}

/**
 * The buttons give true or nothing, so the answers to handle are true and undefined; false is not
 * sent from this view. It carries the same tag as the guide, so the tag alone can't tell the two
 * apart.
 */
export function showLegalForced(dialogs: DialogService): Promise<boolean | undefined> {
  return dialogs.show<boolean>((handle) => <LegalForcedView handle={handle} />, {
    placement: 'center',
    dismissOnTapOutside: false,
    tag: 'legal',
  }).result;
}

const styles = StyleSheet.create({
  box: {
    width: dw(300),
    backgroundColor: AppColors.white,
    borderRadius: 7,
    paddingHorizontal: 20,
    paddingTop: 24,
    paddingBottom: 20,
  },
  iconRow: { alignItems: 'center', marginBottom: 12 },
  title: { fontSize: 18, fontWeight: 'bold', color: AppColors.mainText, textAlign: 'center', marginBottom: 12 },
  centred: { textAlign: 'center' },
  body: { fontSize: 14, lineHeight: 22, color: AppColors.secondaryText },
  link: { color: AppColors.primary },
  buttons: { flexDirection: 'row', marginTop: 20 },
  button: { flex: 1 },
  gap: { width: 15 },
});
