/*
 * Shows a small popup of tappable options over the current page. A caller builds RecordingOption
 * values, passes them with a screen position to the dialog service, and gets back the DialogRef of
 * the open popup. Pressing an entry runs just that option's onPress; nothing here closes the
 * popup, so that is left to the holder of the ref or to the dialog service.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppColors, Assets, type AssetGenImage } from '@app/mobile-ui';

import type { DialogRef, DialogService } from '../../../components/overlay/dialog-service';
import { RecordTexts } from '../record-texts';

/**
 * The text is drawn, spoken as the button's label and used as the React key, so two options in one
 * popup must not share it.
 */
export interface RecordingOption {
  readonly icon: AssetGenImage;
  readonly text: string;
  readonly onPress: () => void;
}

/** The detail page's only option so far: delete the transcript. */
export function deleteOption(onPress: () => void): RecordingOption {
  return { icon: Assets.images.iconDel, text: RecordTexts.deleteDoc, onPress };
}

/**
 * The "more" popup below the detail title bar: an arrow pointing up, 26 from the popup's right
 * edge, above a white box listing the options. `top` and `right` place it on the screen.
 */
export function showRecordingOptionDialog(dialog: DialogService, options: readonly RecordingOption[], at: { top: number; right: number }): DialogRef<void> {
  return dialog.show<void>(() => <RecordingOptionDialog options={options} />, { position: at, maskColor: 'transparent', tag: 'recording-options' });
}

export function RecordingOptionDialog({ options }: { options: readonly RecordingOption[] }) {
  return (
    <View style={styles.popup} testID="recording-option-dialog">
      <View style={styles.arrow} />
      <View style={styles.box}>
        {options.map((option) => (
          <Pressable key={option.text} style={styles.entry} onPress={option.onPress} accessibilityRole="button" accessibilityLabel={option.text}>
            {option.icon.image({ width: 16, height: 16 })}
            <Text style={styles.text}>{option.text}</Text>
          </Pressable>
        ))}
      </View>
    </View>
  );
}

/**
 * The arrow is a box of zero size whose transparent side borders cut its white bottom border into
 * a triangle, here 14 wide and 7 high.
 */
const ARROW = 7;

const styles = StyleSheet.create({
  popup: { alignItems: 'flex-end' },
  arrow: {
    marginRight: 26,
    width: 0,
    height: 0,
    borderLeftWidth: ARROW,
    borderRightWidth: ARROW,
    borderBottomWidth: ARROW,
    borderLeftColor: 'transparent',
    borderRightColor: 'transparent',
    borderBottomColor: AppColors.white,
  },
  box: { backgroundColor: AppColors.white, borderRadius: 4, paddingVertical: 4, shadowColor: '#000', shadowOpacity: 0.12, shadowRadius: 8, elevation: 4 },
  entry: { flexDirection: 'row', alignItems: 'center', gap: 7, paddingHorizontal: 14, height: 40 },
  text: { fontSize: 14, color: AppColors.mainText },
});
