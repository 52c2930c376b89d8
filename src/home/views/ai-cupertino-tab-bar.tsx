/*
 * Draws a bottom tab bar from a list of items and reports the index of a tapped one. It holds no
 * selection of its own: the parent passes currentIndex and has to change it in answer to onTap, or
 * the highlight stays where it was.
 */
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppColors } from '@app/mobile-ui';

/**
 * The label doubles as React key and accessibility name, so labels must differ within one bar.
 */
export interface TabBarItem {
  readonly label: string;
  readonly icon: ReactNode;
  readonly activeIcon: ReactNode;
}

/**
 * Excludes the bottom inset: with an inset of 34 the bar is 94 high, and its padding of 34 keeps
 * the items above the inset.
 */
export const TAB_BAR_HEIGHT = 60;

/**
 * The bottom bar: items share the width, each an icon over its label; the selected one shows its
 * selected icon and a blue label. Height 60 plus the bottom inset, with a hairline top border.
 */
export function AiCupertinoTabBar({
  items,
  currentIndex,
  onTap,
}: {
  items: readonly TabBarItem[];
  currentIndex: number;
  onTap: (index: number) => void;
}) {
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.bar, { height: TAB_BAR_HEIGHT + insets.bottom, paddingBottom: insets.bottom }]} accessibilityRole="tablist">
      {items.map((item, index) => {
        // An index outside the list selects no item. Tapping the selected tab still calls onTap.
        const selected = index === currentIndex;
        return (
          <Pressable
            key={item.label}
            style={styles.item}
            onPress={() => onTap(index)}
            accessibilityRole="tab"
            accessibilityLabel={item.label}
            accessibilityHint={`Tab ${index + 1} of ${items.length}`}
            aria-selected={selected}
          >
            {selected ? item.activeIcon : item.icon}
            <Text style={[styles.label, { color: selected ? AppColors.primary : AppColors.mainText }]}>{item.label}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    backgroundColor: AppColors.white,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: AppColors.line,
  },
  item: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  label: { fontSize: 11, marginTop: 3 },
});
