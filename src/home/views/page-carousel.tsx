import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { Animated, Easing, PanResponder, Platform, StyleSheet, View, type LayoutChangeEvent, type ViewStyle } from 'react-native';

import { dragOffset, nextPage, pageAt, releasePage } from './carousel-motion';
import { useHorizontalWheel } from './use-horizontal-wheel';

/** Movement under this many pixels is a tap, not a swipe. */
const TAP_SLOP = 8;

export interface PageCarouselProps {
  readonly count: number;
  readonly height: number;
  /** Draws one page at the carousel's width. */
  readonly renderPage: (index: number, width: number) => ReactNode;
  /** The indicator under the pages: one dot per page, the one of the page shown in its own colour. */
  readonly dots: { readonly size: number; readonly gap: number; readonly shownColour: string; readonly colour: string; readonly style?: ViewStyle };
  /** How long a page stays before the carousel turns to the next one by itself. */
  readonly stepMs: number;
  readonly transitionMs: number;
  /** A tap on a page (the pages take no taps themselves). */
  readonly onTap?: () => void;
  readonly testID?: string;
}

/**
 * Pages side by side that turn on their own and follow a swipe (finger, mouse or touchpad). The
 * indicator follows the track: it marks the page that covers most of the view. A swipe stops a
 * turn in progress and settles on a whole page; it never reaches the browser's history gestures.
 */
export function PageCarousel({ count, height, renderPage, dots, stepMs, transitionMs, onTap, testID }: PageCarouselProps) {
  const [width, setWidth] = useState(0);
  const offset = useRef(new Animated.Value(0)).current;
  const view = useRef<View>(null);

  // The latest values for the gesture handlers, which are made once.
  const live = useRef({ width, count, onTap, position: 0, dragStart: 0, timer: undefined as ReturnType<typeof setTimeout> | undefined });
  live.current.width = width;
  live.current.count = count;
  live.current.onTap = onTap;

  const motion = useMemo(() => {
    const stopTimer = () => {
      if (live.current.timer !== undefined) clearTimeout(live.current.timer);
      live.current.timer = undefined;
    };
    const turnTo = (page: number) => {
      stopTimer();
      Animated.timing(offset, { toValue: -page * live.current.width, duration: transitionMs, easing: Easing.ease, useNativeDriver: false }).start();
      live.current.timer = setTimeout(() => turnTo(nextPage(page, live.current.count)), stepMs);
    };
    const current = () => pageAt(live.current.position, live.current.width, live.current.count);
    return { stopTimer, turnTo, current };
  }, [offset, stepMs, transitionMs]);

  useEffect(() => {
    const id = offset.addListener(({ value }) => {
      live.current.position = value;
    });
    return () => offset.removeListener(id);
  }, [offset]);

  // Start turning once the width is known; keep the page shown when the width changes.
  useEffect(() => {
    if (width <= 0) return undefined;
    const page = motion.current();
    offset.setValue(-page * width);
    live.current.timer = setTimeout(() => motion.turnTo(nextPage(page, live.current.count)), stepMs);
    return () => {
      motion.stopTimer();
      offset.stopAnimation();
    };
  }, [width, motion, offset, stepMs]);

  const responder = useMemo(
    () =>
      PanResponder.create({
        // The carousel takes every touch that starts on it: its pages have no controls of their own.
        onStartShouldSetPanResponder: () => true,
        onPanResponderTerminationRequest: () => false,
        onPanResponderGrant: () => {
          motion.stopTimer();
          offset.stopAnimation((value) => {
            live.current.position = value;
          });
          live.current.dragStart = live.current.position;
        },
        onPanResponderMove: (_event, gesture) => {
          offset.setValue(dragOffset(live.current.dragStart, gesture.dx, live.current.width, live.current.count));
        },
        onPanResponderRelease: (_event, gesture) => {
          const { width: w, count: n } = live.current;
          if (Math.abs(gesture.dx) < TAP_SLOP && Math.abs(gesture.dy) < TAP_SLOP) {
            motion.turnTo(pageAt(live.current.position, w, n));
            live.current.onTap?.();
            return;
          }
          motion.turnTo(releasePage(live.current.position, gesture.vx, w, n));
        },
        onPanResponderTerminate: () => motion.turnTo(motion.current()),
      }),
    [motion, offset],
  );

  useHorizontalWheel(view, (direction) => {
    const page = pageAt(live.current.position, live.current.width, live.current.count);
    motion.turnTo(Math.min(live.current.count - 1, Math.max(0, page + direction)));
  });

  const onLayout = (event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width);

  return (
    <>
      <View ref={view} style={[styles.frame, { height }, webGestureStyle]} onLayout={onLayout} testID={testID} {...responder.panHandlers} {...webClickGuard}>
        {width > 0 ? (
          <Animated.View
            style={[styles.track, { width: width * count, transform: [{ translateX: offset }] }]}
            testID={testID ? `${testID}-track` : undefined}
          >
            {Array.from({ length: count }, (_, index) => (
              <View key={index} style={{ width }}>
                {renderPage(index, width)}
              </View>
            ))}
          </Animated.View>
        ) : null}
      </View>
      <View style={[styles.dots, { gap: dots.gap }, dots.style]} testID={testID ? `${testID}-dots` : undefined}>
        {Array.from({ length: count }, (_, index) => (
          <Animated.View
            key={index}
            style={{ width: dots.size, height: dots.size, borderRadius: dots.size / 2, backgroundColor: dotColour(offset, index, width, dots) }}
          />
        ))}
      </View>
    </>
  );
}

/**
 * A dot's colour drawn from the track's offset itself, so it changes in the very frame the page
 * passes the middle of the view: the dot follows the slide, never leads it.
 */
function dotColour(offset: Animated.Value, index: number, width: number, dots: PageCarouselProps['dots']): Animated.AnimatedInterpolation<string> | string {
  if (width <= 0) return index === 0 ? dots.shownColour : dots.colour;
  const enter = -(index + 0.5) * width;
  const leave = -(index - 0.5) * width;
  return offset.interpolate({
    inputRange: [enter - 1, enter, leave - 0.001, leave],
    outputRange: [dots.colour, dots.shownColour, dots.shownColour, dots.colour],
    extrapolate: 'clamp',
  });
}

/**
 * In a browser a sideways swipe is the carousel's alone: the browser neither pans nor turns it into
 * a history step ("back" would leave the app), and dragging selects no text.
 */
const webGestureStyle = (Platform.OS === 'web'
  ? { touchAction: 'pan-y', overscrollBehaviorX: 'contain', userSelect: 'none' }
  : {}) as unknown as ViewStyle;

/**
 * A browser also sends a click when a mouse drag ends where it began, and a press view around the
 * carousel (the dialog's tap-to-close) would take it as a tap: the carousel tells taps from swipes itself.
 */
const webClickGuard = (Platform.OS === 'web' ? { onClick: (event: { stopPropagation(): void }) => event.stopPropagation() } : {}) as object;

const styles = StyleSheet.create({
  frame: { alignSelf: 'stretch', overflow: 'hidden' },
  track: { flexDirection: 'row', height: '100%' },
  dots: { flexDirection: 'row', justifyContent: 'center' },
});
