/*
 * Draws the search header and passes each user action to its callbacks, holding no search state of
 * its own. Typing goes out through `onChanged`, while the keyboard's search key and the button
 * both end in `onSubmitted`. The back arrow asks `onBack` first and calls `onClose` only on a true
 * answer.
 */
import type { Ref } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppColors, Assets } from '@app/mobile-ui';

import { BACK_LABEL } from '../components/ai-app-bar';
import { ExtraHitDetector } from '../components/extra-hit-detector';
import { SearchTexts } from './search-texts';

/**
 * Serves as placeholder and accessibility label, so the field can still be found by label once
 * typed text hides the placeholder.
 */
export const SEARCH_HINT = SearchTexts.hint;
export const SEARCH_ACTION = SearchTexts.search;

export interface AiAppSearchBarProps {
  /** Answers whether the page may close. */
  onBack: () => boolean;
  onChanged: (text: string) => void;
  /**
   * Carries no text: the receiver must already hold the latest query from `onChanged`.
   */
  onSubmitted: () => void;
  /** Closes the page once `onBack` agrees. */
  onClose: () => void;
  /**
   * Gives the parent the native input, for example to blur it.
   */
  inputRef?: Ref<TextInput>;
}

/** The search page's bar: back arrow, the search box, "搜索". The field keeps its own text. */
export function AiAppSearchBar({ onBack, onChanged, onSubmitted, onClose, inputRef }: AiAppSearchBarProps) {
  // The top inset pads the outer view, not the 56-high row, so the bar's height is the inset plus
  // 56 and the controls stay clear of the status bar.
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.bar, { paddingTop: insets.top }]}>
      <View style={styles.row}>
        <ExtraHitDetector
          accessibilityLabel={BACK_LABEL}
          testID="search-back"
          onPress={() => {
            if (onBack()) onClose();
          }}
        >
          {Assets.images.iconBack.image({ width: 24, height: 24, tintColor: AppColors.mainText })}
        </ExtraHitDetector>
        <View style={styles.box}>
          {Assets.images.iconSearch.image({ width: 16, height: 16 })}
          <TextInput
            ref={inputRef}
            style={styles.field}
            placeholder={SEARCH_HINT}
            placeholderTextColor={AppColors.hintText}
            accessibilityLabel={SEARCH_HINT}
            returnKeyType="search"
            numberOfLines={1}
            autoFocus={false}
            onChangeText={onChanged}
            onSubmitEditing={onSubmitted}
          />
        </View>
        <Pressable accessibilityRole="button" accessibilityLabel={SEARCH_ACTION} onPress={onSubmitted} hitSlop={8}>
          <Text style={styles.action}>{SEARCH_ACTION}</Text>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * The box's radius is half its height (15 of 30), giving round ends. `paddingVertical: 0` removes
 * Android's default input padding, which could clip text in a field this low.
 */
const styles = StyleSheet.create({
  bar: { backgroundColor: AppColors.white, borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: AppColors.line },
  row: { height: 56, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16 },
  box: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: 12,
    paddingHorizontal: 10,
    height: 30,
    borderRadius: 15,
    backgroundColor: AppColors.pageBackground,
  },
  field: { flex: 1, height: 30, marginLeft: 6, paddingVertical: 0, fontSize: 14, color: AppColors.mainText },
  action: { fontSize: 16, color: AppColors.mainText },
});
