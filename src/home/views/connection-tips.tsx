import { StyleSheet, Text, View } from 'react-native';

import { fireAndForget } from '@app/log';
import { AppColors, Assets, dh, dsp, dw } from '@app/mobile-ui';

import { AiButton } from '../../components/ai-button';
import { AiDialogWrapper } from '../../components/ai-dialog-wrapper';
import type { DialogService } from '../../components/overlay/dialog-service';
import { BLE_SET_ITEMS, HomeTexts } from '../home-texts';
import type { ConnectionTipResult } from '../flows/connect-flow';
import { PageCarousel } from './page-carousel';

const CAROUSEL_IMAGES = {
  bg_ble_step_one: Assets.images.bgBleStepOne,
  bg_ble_step_two: Assets.images.bgBleStepTwo,
  bg_ble_step_three: Assets.images.bgBleStepThree,
  bg_ble_step_four: Assets.images.bgBleStepFour,
} as const;

export const CAROUSEL_STEP_MS = 2000;
export const CAROUSEL_TRANSITION_MS = 300;
const DOT_COLOUR = '#D7D7D7';

/** Android: how to put the microphone into pairing mode; "去配对" answers 1. */
function AndroidTips({ close }: { close: (result?: number) => void }) {
  return (
    <View style={styles.android} testID="connection-tips-android">
      <Text style={styles.title}>{HomeTexts.tipsTitle}</Text>
      {Assets.images.iconBluetooth.image({ width: 120, height: 120 })}
      <Text style={[styles.text, styles.androidText]}>{HomeTexts.tipsAndroidText}</Text>
      {/* As wide as the dialog's content: a centring column would shrink it to its label. */}
      <View style={styles.fullWidth}>
        <AiButton label={HomeTexts.tipsPair} onPress={() => close(1)} testID="connection-tips-pair" />
      </View>
    </View>
  );
}

/** iOS: the four pairing steps as a carousel that turns every 2 seconds and follows a swipe. */
function IosTips({ close, onNeverAgain }: { close: (result?: number) => void; onNeverAgain: () => void }) {
  return (
    <View style={styles.ios} testID="connection-tips-ios">
      <PageCarousel
        count={BLE_SET_ITEMS.length}
        height={dw(280)}
        stepMs={CAROUSEL_STEP_MS}
        transitionMs={CAROUSEL_TRANSITION_MS}
        // The pages take no taps: a tap on them is one beside the controls, which closes the dialog.
        onTap={() => close()}
        testID="tips-carousel"
        renderPage={(index, width) => {
          const item = BLE_SET_ITEMS[index];
          return (
            <View style={styles.page}>
              {CAROUSEL_IMAGES[item.image].image({ width: width - 20, height: dh(180) })}
              <Text style={styles.title}>{item.title}</Text>
              <Text style={[styles.text, styles.stepText]}>{item.text}</Text>
            </View>
          );
        }}
        dots={{ size: 6, gap: 5, shownColour: AppColors.primary, colour: DOT_COLOUR, style: styles.dots }}
      />
      <AiButton label={HomeTexts.tipsGotIt} onPress={() => close(0)} width={180} height={45} />
      <Text
        style={styles.neverAgain}
        accessibilityRole="button"
        accessibilityLabel={HomeTexts.tipsNeverAgain}
        onPress={() => {
          onNeverAgain();
          close();
        }}
      >
        {HomeTexts.tipsNeverAgain}
      </Text>
    </View>
  );
}

/**
 * The connection tips in the dialog frame (close button, closes on outside taps). Its result is
 * the button's answer, undefined when closed by the close button, outside, or "不再提醒".
 */
export function openConnectionTipsDialog(
  dialogs: DialogService,
  isIOS: boolean,
  storeNeverAgain: () => Promise<void>,
): Promise<ConnectionTipResult> {
  return dialogs.show<number>(
    (handle) => (
      <AiDialogWrapper
        onClose={() => handle.close()}
        showClose
        closeOnTap
        verticalPadding={isIOS ? 0 : dh(30)}
        horizontalPadding={isIOS ? dw(20) : dw(50)}
      >
        {isIOS ? (
          <IosTips close={(result) => handle.close(result)} onNeverAgain={() => fireAndForget(storeNeverAgain(), 'store the Bluetooth tip as shown')} />
        ) : (
          <AndroidTips close={(result) => handle.close(result)} />
        )}
      </AiDialogWrapper>
    ),
    { placement: 'center', dismissOnTapOutside: true, tag: 'connection-tips' },
  ).result;
}

const styles = StyleSheet.create({
  android: { alignItems: 'center', gap: 16 },
  // The hint fits the 200 design units between the Android spacing on one line.
  androidText: { fontSize: dsp(13), alignSelf: 'stretch' },
  fullWidth: { alignSelf: 'stretch' },
  ios: { alignItems: 'center', paddingVertical: 20 },
  page: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  // Each step's text fits the carousel's width on one line.
  stepText: { fontSize: dsp(13), alignSelf: 'stretch' },
  title: { fontSize: 17, fontWeight: 'bold', color: AppColors.mainText, marginTop: 12 },
  text: { fontSize: 14, color: AppColors.secondaryText, textAlign: 'center', marginTop: 8, marginBottom: 8 },
  dots: { marginVertical: 12 },
  neverAgain: { fontSize: 12, color: AppColors.hintText, marginTop: 12, padding: 4 },
});

