/*
 * Maps each header and footer state of a refresh list to an icon and a text, and draws the result.
 * The two indicator sets are plain data: the list picks a look by its current state and passes it
 * to RefreshIndicator with the height for that area. Both sets share one header table and differ
 * in their footers. Nothing here holds state, so what is shown follows entirely from the look
 * passed in.
 */
import { StyleSheet, Text, View } from 'react-native';

import { AppColors, Assets } from '@app/mobile-ui';

import { AiRefreshCompleteHeader, AiRefreshIdleHeader, AiRefreshReleaseHeader } from '../ai-image-refresher';
import type { RefreshFooterStatus, RefreshHeaderStatus } from './refresh-handle';

export type IndicatorIcon = 'idle' | 'release' | 'complete' | 'error' | 'renew' | 'none';

/**
 * What one state shows. The icon 'none' and an empty text each leave out their element, so a look
 * may consist of either one alone.
 */
export interface IndicatorLook {
  readonly icon: IndicatorIcon;
  readonly text: string;
}

/** The looks of a list's header and footer in each of their states. */
export interface RefreshIndicatorSet {
  /**
   * Also the pull distance that arms a refresh. The content moves by half the finger's travel, so
   * 60 here takes 120 pixels of pulling.
   */
  readonly headerHeight: number;
  readonly header: Readonly<Record<RefreshHeaderStatus, IndicatorLook>>;
  readonly footerHeight: number;
  /**
   * The Record type demands a look for every status, so a status added to the union fails type
   * checking until each set covers it.
   */
  readonly footer: Readonly<Record<RefreshFooterStatus, IndicatorLook>>;
}

const REFRESH_FAILED = '刷新失败';
const LOAD_FAILED = '加载失败';

/**
 * Refreshing and completed share the same look on purpose of the data alone: the row does not
 * change when the refresh ends, only its test ID does.
 */
const recordListHeader: RefreshIndicatorSet['header'] = {
  idle: { icon: 'idle', text: '下拉刷新' },
  canRefresh: { icon: 'release', text: '松手刷新' },
  refreshing: { icon: 'complete', text: '努力加载' },
  completed: { icon: 'complete', text: '努力加载' },
  failed: { icon: 'error', text: REFRESH_FAILED },
};

/** The record list: header 60 high, footer 40 high. */
export const recordListIndicators: RefreshIndicatorSet = {
  headerHeight: 60,
  header: recordListHeader,
  footerHeight: 40,
  footer: {
    idle: { icon: 'release', text: '努力加载' },
    loading: { icon: 'complete', text: '努力加载' },
    noMore: { icon: 'none', text: '没有更多数据了！' },
    failed: { icon: 'error', text: LOAD_FAILED },
    canLoading: { icon: 'renew', text: '' },
  },
};

/** The search results: pull-up only, footer 60 high. */
export const searchIndicators: RefreshIndicatorSet = {
  headerHeight: 60,
  header: recordListHeader,
  footerHeight: 60,
  footer: {
    idle: { icon: 'release', text: '上拉刷新' },
    loading: { icon: 'release', text: '努力加载' },
    noMore: { icon: 'none', text: '没有更多了！' },
    failed: { icon: 'error', text: LOAD_FAILED },
    canLoading: { icon: 'renew', text: '' },
  },
};

/**
 * The first three icons are components from the image refresher; the error and renew icons are
 * 18-pixel assets tinted in the hint colour, matching the text.
 */
function Icon({ icon }: { icon: IndicatorIcon }) {
  switch (icon) {
    case 'idle':
      return <AiRefreshIdleHeader />;
    case 'release':
      return <AiRefreshReleaseHeader />;
    case 'complete':
      return <AiRefreshCompleteHeader />;
    case 'error':
      return Assets.images.iconInfoTips.image({ width: 18, height: 18, tintColor: AppColors.hintText });
    case 'renew':
      return Assets.images.iconRefresh.image({ width: 18, height: 18, tintColor: AppColors.hintText });
    case 'none':
      return null;
  }
}

/** One indicator: the icon left of the text, 15 apart, grey text, centred in its height. */
export function RefreshIndicator({ look, height, testID }: { look: IndicatorLook; height: number; testID?: string }) {
  // Decides both whether the icon is drawn and whether the text gets its left margin. Without
  // this, '没有更多数据了！' would sit 15 off to the side instead of being centred.
  const hasIcon = look.icon !== 'none';
  return (
    <View style={[styles.row, { height }]} testID={testID} accessibilityLiveRegion="polite">
      {hasIcon ? <Icon icon={look.icon} /> : null}
      {look.text ? <Text style={[styles.text, hasIcon && styles.gap]}>{look.text}</Text> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  text: { color: AppColors.hintText, fontSize: 14 },
  gap: { marginLeft: 15 },
});
