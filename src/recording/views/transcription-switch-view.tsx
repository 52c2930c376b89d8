/*
 * Offers the language choices as two tabs of radio rows and reports the pair behind a tapped row.
 * The open tab is local state, while the selection belongs to the caller: a tap only calls
 * onChanged, and the check mark moves once a new selected prop arrives. Both the tabs and the rows
 * come from one constant table, so a new choice is added there.
 */
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { AppColors } from '@app/mobile-ui';

import { RecordingTexts } from '../recording-texts';

/** One choice of the language picker; two items are equal when both languages are. */
export interface TransItem {
  /**
   * Serves as the React key and the accessibility name of a row, so it must be unique within its
   * tab.
   */
  readonly label: string;
  readonly originLang: string;
  readonly translateLang: string;
}

/**
 * The label is left out of the comparison, so a selection built elsewhere with other wording still
 * matches its row. The pair en/off does not equal en/cn, which keeps a transcription row apart
 * from the translation row with the same origin.
 */
export const sameTransItem = (a: TransItem, b: TransItem): boolean =>
  a.originLang === b.originLang && a.translateLang === b.translateLang;

/**
 * The rows of the first tab carry 'off' as their translateLang, those of the second a real target
 * language. No pair appears twice across the tabs, so a selection can mark one row at most.
 */
export const TRANSCRIPTION_TABS: readonly { readonly title: string; readonly items: readonly TransItem[] }[] = [
  {
    title: RecordingTexts.transcribeTab,
    items: [
      { label: '中文', originLang: 'cn', translateLang: 'off' },
      { label: '英文', originLang: 'en', translateLang: 'off' },
    ],
  },
  {
    title: RecordingTexts.translateTab,
    items: [
      { label: '中文 → 英文', originLang: 'cn', translateLang: 'en' },
      { label: '英文 → 中文', originLang: 'en', translateLang: 'cn' },
    ],
  },
];

/**
 * The language picker of the recording page's language sheet: "转写" and "翻译" tabs, each a list
 * in which the current selection carries a check mark; a tap hands over the row's two languages.
 */
export function TranscriptionSwitchView({
  selected,
  onChanged,
}: {
  selected: TransItem;
  onChanged: (originLang: string, translateLang: string) => void;
}) {
  // The first tab opens on each mount, whatever is selected. With en/cn selected no check mark is
  // visible until the second tab is pressed; switching tabs leaves the selection alone.
  const [tab, setTab] = useState(0);
  return (
    <View testID="transcription-switch">
      <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.tabs} accessibilityRole="tablist">
        {TRANSCRIPTION_TABS.map((entry, index) => (
          <Pressable
            key={entry.title}
            style={[styles.tab, index === tab && styles.tabSelected]}
            onPress={() => setTab(index)}
            accessibilityRole="tab"
            accessibilityLabel={entry.title}
            aria-selected={index === tab}
          >
            <Text style={[styles.tabLabel, index === tab && styles.tabLabelSelected]}>{entry.title}</Text>
          </Pressable>
        ))}
      </ScrollView>
      {/* One choice across both tabs: each row is a radio button, the current one checked. */}
      <View style={styles.list} accessibilityRole="radiogroup">
        {TRANSCRIPTION_TABS[tab].items.map((item, index) => {
          // Derived on each render from the prop, never stored, so the mark cannot drift from the
          // caller's selection.
          const checked = sameTransItem(item, selected);
          return (
            <Pressable
              key={item.label}
              style={[styles.row, index > 0 && styles.divider]}
              onPress={() => onChanged(item.originLang, item.translateLang)}
              accessibilityRole="radio"
              accessibilityLabel={item.label}
              aria-checked={checked}
            >
              <Text style={styles.rowLabel}>{item.label}</Text>
              {checked ? (
                <Text style={styles.check} testID="trans-check">
                  ✓
                </Text>
              ) : null}
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

/**
 * Each tab has a transparent bottom border of the same width as the selected one, so selecting a
 * tab recolours the line without shifting its label.
 */
const styles = StyleSheet.create({
  tabs: { height: 30, gap: 24, paddingHorizontal: 4 },
  tab: { height: 30, justifyContent: 'center', borderBottomWidth: 2, borderBottomColor: 'transparent' },
  tabSelected: { borderBottomColor: AppColors.primary },
  tabLabel: { fontSize: 15, color: AppColors.mainText },
  tabLabelSelected: { color: AppColors.primary },
  list: { marginTop: 12, backgroundColor: '#F5F6F7', borderRadius: 10, paddingHorizontal: 16 },
  row: { height: 50, flexDirection: 'row', alignItems: 'center' },
  divider: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: AppColors.line },
  rowLabel: { flex: 1, fontSize: 15, color: AppColors.mainText },
  check: { fontSize: 16, color: AppColors.primary, fontWeight: 'bold' },
});
