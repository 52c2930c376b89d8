import { useEffect, useRef, useState } from 'react';
import { Animated, Easing, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';

import { AppColors, Assets, dh, dsp, dw } from '@app/mobile-ui';

import { AiButton } from '../../components/ai-button';
import { AiDialogWrapper } from '../../components/ai-dialog-wrapper';
import type { DialogService } from '../../components/overlay/dialog-service';
import { BLE_SET_ITEMS, HomeTexts } from '../home-texts';
import type { ConnectionTipResult } from '../flows/connect-flow';

const CAROUSEL_IMAGES = {
  bg_ble_step_one: Assets.images.bgBleStepOne,
  bg_ble_step_two: Assets.images.bgBleStepTwo,
  bg_ble_step_three: Assets.images.bgBleStepThree,
  bg_ble_step_four: Assets.images.bgBleStepFour,
} as const;

export const CAROUSEL_STEP_MS = 2000;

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

/** iOS: the four pairing steps as a carousel that turns every 2 seconds. */
function IosTips({ close, onNeverAgain }: { close: (result?: number) => void; onNeverAgain: () => void }) {
  const [index, setIndex] = useState(0);
  const [width, setWidth] = useState(dw(260));
  const offset = useRef(new Animated.Value(0)).current;

  useEffect(() => {
    const timer = setInterval(() => setIndex((current) => (current + 1) % BLE_SET_ITEMS.length), CAROUSEL_STEP_MS);
    return () => clearInterval(timer);
  }, []);

  useEffect(() => {
    const animation = Animated.timing(offset, {
      toValue: -index * width,
      duration: 300,
      easing: Easing.ease,
      useNativeDriver: false,
    });
    animation.start();
    return () => animation.stop();
  }, [index, width, offset]);

  const onLayout = (event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width || width);

  return (
    <View style={styles.ios} testID="connection-tips-ios">
      <View style={styles.carousel} onLayout={onLayout}>
        <Animated.View style={[styles.track, { width: width * BLE_SET_ITEMS.length, transform: [{ translateX: offset }] }]}>
          {BLE_SET_ITEMS.map((item) => (
            <View key={item.title} style={[styles.page, { width }]}>
              {CAROUSEL_IMAGES[item.image].image({ width: width - 20, height: dh(180) })}
              <Text style={styles.title}>{item.title}</Text>
              <Text style={[styles.text, styles.stepText]}>{item.text}</Text>
            </View>
          ))}
        </Animated.View>
      </View>
      <View style={styles.dots}>
        {BLE_SET_ITEMS.map((item, dot) => (
          <View key={item.title} style={[styles.dot, { backgroundColor: dot === index ? AppColors.primary : '#D7D7D7' }]} />
        ))}
      </View>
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
          <IosTips close={(result) => handle.close(result)} onNeverAgain={() => void storeNeverAgain()} />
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
  carousel: { height: dw(280), alignSelf: 'stretch', overflow: 'hidden' },
  track: { flexDirection: 'row', height: '100%' },
  page: { alignItems: 'center', justifyContent: 'center' },
  // Each step's text fits the carousel's width on one line.
  stepText: { fontSize: dsp(13), alignSelf: 'stretch' },
  title: { fontSize: 17, fontWeight: 'bold', color: AppColors.mainText, marginTop: 12 },
  text: { fontSize: 14, color: AppColors.secondaryText, textAlign: 'center', marginTop: 8, marginBottom: 8 },
  dots: { flexDirection: 'row', gap: 5, marginVertical: 12 },
  dot: { width: 6, height: 6, borderRadius: 3 },
  neverAgain: { fontSize: 12, color: AppColors.hintText, marginTop: 12, padding: 4 },
});

