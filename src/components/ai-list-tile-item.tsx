/*
 * Draws one settings row as a single button, with its parts set apart by empty views of fixed
 * width. The row keeps no state: its look follows from the props and from the pressed flag that
 * Pressable hands to the style function.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppColors, Assets, type AssetGenImage } from '@app/mobile-ui';

export interface AiListTileItemProps {
  title: string;
  onPress?: () => void;
  leading?: AssetGenImage;
  /** Draws a line above the row as well. */
  topLine?: boolean;
  /**
   * Shown unless false is passed. The spacers around it stay either way, so the value ends 9 + 16
   * + 20 = 45 from the row's edge with the arrow and 29 without it.
   */
  arrow?: boolean;
  trailing?: string;
  trailingColor?: string;
}

/** A white settings row 56 high with a hairline under it. */
export function AiListTileItem({ title, onPress, leading, topLine = false, arrow = true, trailing, trailingColor = AppColors.hintText }: AiListTileItemProps) {
  return (
    <Pressable
      accessibilityRole="button"
      // The value on the right belongs to the row's name: a screen reader reads "昵称 会议达人".
      accessibilityLabel={trailing ? `${title} ${trailing}` : title}
      onPress={onPress}
      style={({ pressed }) => [styles.row, topLine && styles.topLine, pressed && styles.pressed]}
    >
      <View style={styles.leadingSpace} />
      {leading ? (
        <>
          {leading.image({ width: 22, height: 22 })}
          <View style={styles.afterPicture} />
        </>
      ) : null}
      <Text style={styles.title} numberOfLines={1}>
        {title}
      </Text>
      <View style={styles.fill} />
      {trailing !== undefined ? <Text style={[styles.trailing, { color: trailingColor }]}>{trailing}</Text> : null}
      <View style={styles.beforeArrow} />
      {arrow ? Assets.images.iconArrow.image({ width: 16, height: 16, testID: 'list-tile-arrow' }) : null}
      <View style={styles.trailingSpace} />
    </Pressable>
  );
}

/**
 * The title may shrink and `fill` takes the width left over, so a long title is cut to one line
 * while the value stays at the right. `pressed` comes last in the row's style list, so its
 * background replaces the white.
 */
const styles = StyleSheet.create({
  row: {
    height: 56,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: AppColors.white,
    borderBottomWidth: 0.5,
    borderBottomColor: AppColors.line,
  },
  topLine: { borderTopWidth: 0.5, borderTopColor: AppColors.line },
  pressed: { backgroundColor: AppColors.pageBackground },
  leadingSpace: { width: 19 },
  afterPicture: { width: 13.5 },
  title: { fontSize: 16, color: AppColors.mainText, flexShrink: 1 },
  fill: { flex: 1 },
  trailing: { fontSize: 14 },
  beforeArrow: { width: 9 },
  trailingSpace: { width: 20 },
});
