import { useEffect, useMemo, useRef, useState, type Ref } from 'react';
import {
  Animated,
  PanResponder,
  Platform,
  StyleSheet,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type ViewStyle,
} from 'react-native';

import { FlashList, type FlashListProps, type FlashListRef } from '@shopify/flash-list';

import { AiScrollBehavior } from '../ai-scroll-behavior';
import { useSignal } from '../use-signal';
import { REFRESH_COMPLETED_MS, RefreshController } from './refresh-handle';
import { RefreshIndicator, recordListIndicators, type RefreshIndicatorSet } from './refresh-indicators';

export interface AiRefreshListProps<T> extends Omit<FlashListProps<T>, 'onRefresh' | 'refreshing' | 'onEndReached' | 'ListFooterComponent'> {
  controller: RefreshController;
  /** Pull-down released far enough. */
  onRefresh?: () => void;
  /** Pull-up reached the end. */
  onLoading?: () => void;
  enablePullDown?: boolean;
  enablePullUp?: boolean;
  indicators?: RefreshIndicatorSet;
  /** The list itself, for the screen to scroll it. */
  listRef?: Ref<FlashListRef<T>>;
}

// In the browser a mouse drag over the rows would select their text, and a selection ends the
// gesture; the list's text is not selectable there.
const webNoSelect = Platform.OS === 'web' ? ({ userSelect: 'none' } as unknown as ViewStyle) : undefined;

// Pulling moves the content by half the finger's travel.
const PULL_RESISTANCE = 0.5;
const SETTLE_MS = 200;

/**
 * A list with pull-down refresh and pull-up paging, driven through a `RefreshController`. The
 * controller belongs to the screen (see `useRefreshController`): the list may leave and come
 * back (an empty view in between) and keeps reporting on the same one.
 *
 * The list recycles its rows (FlashList, chosen by measuring a fling over 2,000 records): a row
 * component is reused for other items as they scroll by, so state a row keeps must follow the
 * item it shows (derive it from the item, or reset it when the item changes).
 */
export function AiRefreshList<T>({
  controller,
  onRefresh,
  onLoading,
  enablePullDown = true,
  enablePullUp = true,
  indicators = recordListIndicators,
  onScroll,
  listRef,
  ...listProps
}: AiRefreshListProps<T>) {
  const header = useSignal(controller.header);
  const footer = useSignal(controller.footer);
  const pull = useRef(new Animated.Value(0)).current;
  const scrollY = useRef(0);
  const live = useRef({ onRefresh, onLoading, enablePullDown, header });
  live.current = { onRefresh, onLoading, enablePullDown, header };
  const { headerHeight } = indicators;

  // The header rests open while refreshing and while it shows the outcome, then slides away.
  useEffect(() => {
    const open = header === 'refreshing' || header === 'completed' || header === 'failed';
    if (open || header === 'idle') {
      Animated.timing(pull, { toValue: open ? headerHeight : 0, duration: SETTLE_MS, useNativeDriver: false }).start();
    }
  }, [header, headerHeight, pull]);

  const responder = useMemo(
    () =>
      PanResponder.create({
        onMoveShouldSetPanResponderCapture: (_event, gesture) =>
          live.current.enablePullDown &&
          live.current.header !== 'refreshing' &&
          scrollY.current <= 0 &&
          gesture.dy > 6 &&
          Math.abs(gesture.dy) > Math.abs(gesture.dx),
        onPanResponderMove: (_event, gesture) => {
          const distance = Math.max(0, gesture.dy * PULL_RESISTANCE);
          pull.setValue(distance);
          controller.setPulling(distance >= headerHeight);
        },
        onPanResponderRelease: () => release(),
        onPanResponderTerminate: () => release(),
      }),
    // The responder reads the changing values through `live`.
    [controller, headerHeight, pull],
  );

  function release() {
    if (controller.header.value === 'canRefresh' && controller.beginRefresh()) {
      live.current.onRefresh?.();
      return;
    }
    controller.setPulling(false);
    Animated.timing(pull, { toValue: 0, duration: SETTLE_MS, useNativeDriver: false }).start();
  }

  const handleScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    scrollY.current = event.nativeEvent.contentOffset.y;
    onScroll?.(event);
  };

  const onEndReached = () => {
    if (!enablePullUp) return;
    if (controller.beginLoading()) onLoading?.();
  };

  return (
    <View style={[styles.frame, webNoSelect]} {...responder.panHandlers}>
      {enablePullDown ? (
        <Animated.View
          style={[styles.header, { height: headerHeight, transform: [{ translateY: Animated.subtract(pull, headerHeight) }] }]}
          pointerEvents="none"
        >
          <RefreshIndicator look={indicators.header[header]} height={headerHeight} testID={`refresh-header-${header}`} />
        </Animated.View>
      ) : null}
      <Animated.View style={[styles.fill, { transform: [{ translateY: pull }] }]}>
        <FlashList
          ref={listRef}
          {...AiScrollBehavior}
          // The list's own pull-down replaces the iOS bounce at the top.
          bounces={enablePullDown ? false : undefined}
          {...listProps}
          onScroll={handleScroll}
          scrollEventThrottle={16}
          onEndReached={onEndReached}
          onEndReachedThreshold={0.2}
          ListFooterComponent={
            enablePullUp ? <RefreshIndicator look={indicators.footer[footer]} height={indicators.footerHeight} testID={`refresh-footer-${footer}`} /> : null
          }
        />
      </Animated.View>
    </View>
  );
}

export { REFRESH_COMPLETED_MS };

const styles = StyleSheet.create({
  fill: { flex: 1 },
  frame: { flex: 1, overflow: 'hidden' },
  header: { position: 'absolute', top: 0, left: 0, right: 0, zIndex: 1 },
});

/** A refresh controller that lives as long as the calling screen. */
export function useRefreshController(): RefreshController {
  const [controller] = useState(() => new RefreshController());
  useEffect(() => () => controller.dispose(), [controller]);
  return controller;
}
