/*
 * Builds a small popup menu from a list of entries and opens it through the dialog service. The
 * view draws the entries in the order given and calls whatever press handler each one carries,
 * without knowing how the popup closes. The opener adds that part: it copies each entry with a
 * wrapped handler and passes the copies to the view, leaving the caller's array untouched.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppColors, Assets, type AssetGenImage } from '@app/mobile-ui';

import type { DialogService } from '../components/overlay/dialog-service';

/**
 * The label is the visible text, the accessibility name and the React key in one, so labels must
 * be unique within a list.
 */
export interface OptionEntry {
  readonly icon: AssetGenImage;
  readonly label: string;
  readonly onPress: () => void;
}

/** The "more" popup: an arrow pointing up at the button, over a white box of entries. */
export function RecordingOptionDialog({ entries }: { entries: readonly OptionEntry[] }) {
  return (
    <View style={styles.popup}>
      <View style={styles.arrow} />
      <View style={styles.box}>
        {entries.map((entry) => (
          <Pressable key={entry.label} accessibilityRole="button" accessibilityLabel={entry.label} onPress={entry.onPress} style={styles.entry}>
            {entry.icon.image({ width: 16, height: 16 })}
            <Text style={styles.label}>{entry.label}</Text>
          </Pressable>
        ))}
      </View>
    </View>
  );
}

/** Shows the popup below a bar whose bottom edge is at `top`; an entry closes it before it runs. */
export function showRecordingOptions(dialog: DialogService, top: number, entries: readonly OptionEntry[]): void {
  // The handlers read `ref` on a press, which comes after `show` has returned and assigned it.
  const ref = dialog.show<void>(
    () => (
      <RecordingOptionDialog
        entries={entries.map((entry) => ({
          ...entry,
          onPress: () => {
            ref.close();
            entry.onPress();
          },
        }))}
      />
    ),
    { position: { top, right: 8 }, tag: 'detail-more' },
  );
}

export const DELETE_ICON = Assets.images.iconDel;

/**
 * Half the arrow's width and its full height. The view itself is 0 by 0, so its borders form a
 * triangle 14 wide and 7 high. The right margin of 26 - 7 = 19 plus half the width puts the tip 26
 * from the popup's right edge.
 */
const ARROW = 7;

const styles = StyleSheet.create({
  popup: { alignItems: 'flex-end' },
  arrow: {
    marginRight: 26 - ARROW,
    width: 0,
    height: 0,
    borderLeftWidth: ARROW,
    borderRightWidth: ARROW,
    borderBottomWidth: ARROW,
    borderLeftColor: 'transparent',
    borderRightColor: 'transparent',
    borderBottomColor: AppColors.white,
  },
  box: { backgroundColor: AppColors.white, borderRadius: 4, paddingVertical: 4, minWidth: 120 },
  entry: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 15, height: 44 },
  label: { marginLeft: 7, fontSize: 15, color: AppColors.mainText },
});
