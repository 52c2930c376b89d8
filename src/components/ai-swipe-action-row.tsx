import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { Animated, PanResponder, Platform, Pressable, StyleSheet, Text, View, type ViewStyle } from 'react-native';

import { AppColors, type AssetGenImage } from '@app/mobile-ui';

import { outOfReach } from './out-of-reach';

export interface SwipeAction {
  label: string;
  backgroundColor: string;
  icon?: AssetGenImage;
  onPress: () => void;
}

export interface AiSwipeActionRowProps {
  children: ReactNode;
  /** Revealed at the row's end, in this order. */
  actions: readonly SwipeAction[];
  /** Share of the row's width the actions take together. */
  actionsWidthRatio?: number;
  /** In a recycling list, the item shown: another item starts with the row closed. */
  itemKey?: string | number;
  testID?: string;
}

/** The keyboard's way to the actions in the browser (phones' screen readers get them on the row's content). */
export const MORE_ACTIONS_LABEL = '更多';

const SETTLE_MS = 180;
// Horizontal travel before the row claims the gesture (shorter moves stay taps or scrolls).
const CLAIM_DX = 8;
/*
 * In a browser a sideways drag is the row's alone: it selects no text, and on a touch screen the
 * browser neither pans nor turns it into a history step (a swipe towards the start is its
 * "forward" gesture, which would reopen a page the user had just closed).
 */
const webGestureStyle = Platform.OS === 'web' ? ({ userSelect: 'none', touchAction: 'pan-y', overscrollBehaviorX: 'contain' } as unknown as ViewStyle) : undefined;

const deferActions = Platform.OS === 'web';
const afterPaint = new Set<() => void>();

/** Runs `work` in one task after the next frame has been painted, with the others waiting then; returns a cancel. */
function afterNextPaint(work: () => void): () => void {
  if (afterPaint.size === 0) {
    requestAnimationFrame(() =>
      setTimeout(() => {
        const due = [...afterPaint];
        afterPaint.clear();
        for (const run of due) run();
      }, 0),
    );
  }
  afterPaint.add(work);
  return () => afterPaint.delete(work);
}

/**
 * A row that slides towards the start to reveal its actions; pressing an action closes the
 * row first. While open, a tap on the row only closes it. Hidden actions are out of reach; in the
 * browser a "更多" button, drawn while it has the keyboard's focus, opens the row and moves the
 * focus to the first action.
 */
export function AiSwipeActionRow({ children, actions, actionsWidthRatio = 0.5, itemKey, testID }: AiSwipeActionRowProps) {
  const [open, setOpen] = useState(false);
  // In the browser the actions (buttons with icons, as many elements as the card) join the row
  // just after its first paint: a list mounts a screenful of rows at once, and nobody sees the
  // actions before a slide.
  const [withActions, setWithActions] = useState(!deferActions);
  useEffect(() => (withActions ? undefined : afterNextPaint(() => setWithActions(true))), [withActions]);
  const offset = useRef(new Animated.Value(0)).current;
  const current = useRef(0);
  const start = useRef(0);
  // The row slides by the actions' share of its width. The width is kept out of the state, so that
  // laying out a list of rows does not render each of them a second time.
  const rowWidth = useRef(0);
  const ratio = useRef(actionsWidthRatio);
  ratio.current = actionsWidthRatio;
  // Reads refs only, so the gesture handlers made at the first render may keep it.
  const revealDistance = () => rowWidth.current * ratio.current;

  const more = useRef<View>(null);
  const firstAction = useRef<View>(null);
  const [moreFocused, setMoreFocused] = useState(false);
  // Opened from "更多": the first action takes the focus once it can be reached.
  const focusActions = useRef(false);
  useEffect(() => {
    if (!open || !focusActions.current) return;
    focusActions.current = false;
    firstAction.current?.focus();
  }, [open]);
  /** On the keyboard's way out of the actions, the focus goes back to "更多" (the actions become out of reach). */
  const returnFocus = () => {
    if (Platform.OS !== 'web') return;
    const row = rowRef.current as unknown as HTMLElement | null;
    if (row?.contains(document.activeElement)) more.current?.focus();
  };

  const settle = (toOpen: boolean) => {
    const target = toOpen ? -revealDistance() : 0;
    current.current = target;
    setOpen(toOpen);
    Animated.timing(offset, { toValue: target, duration: SETTLE_MS, useNativeDriver: false }).start();
  };
  const settleRef = useRef(settle);
  settleRef.current = settle;

  // A recycled row shows another item: closed at once, without the closing slide.
  const shownItem = useRef(itemKey);
  if (shownItem.current !== itemKey) {
    shownItem.current = itemKey;
    current.current = 0;
    offset.setValue(0);
    if (open) setOpen(false);
  }

  // In the browser a press and release over the row is a click even when the pointer dragged it
  // in between: the click that ends a drag must not reach the row's content (open a card).
  const rowRef = useRef<View>(null);
  const dragged = useRef(false);
  useEffect(() => {
    const node = rowRef.current as unknown as { addEventListener?: (type: string, listener: (event: Event) => void, capture: boolean) => void; removeEventListener?: (type: string, listener: (event: Event) => void, capture: boolean) => void } | null;
    if (Platform.OS !== 'web' || !node?.addEventListener) return undefined;
    const pressStarts = () => {
      dragged.current = false;
    };
    const swallowAfterDrag = (event: Event) => {
      if (!dragged.current) return;
      dragged.current = false;
      event.stopPropagation();
      event.preventDefault();
    };
    node.addEventListener('pointerdown', pressStarts, true);
    node.addEventListener('click', swallowAfterDrag, true);
    return () => {
      node.removeEventListener?.('pointerdown', pressStarts, true);
      node.removeEventListener?.('click', swallowAfterDrag, true);
    };
  }, []);

  const responder = useMemo(
    () =>
      PanResponder.create({
        onMoveShouldSetPanResponder: (_event, g) => Math.abs(g.dx) > CLAIM_DX && Math.abs(g.dx) > Math.abs(g.dy) * 1.5,
        onPanResponderGrant: () => {
          setWithActions(true);
          start.current = current.current;
          dragged.current = true;
        },
        onPanResponderMove: (_event, g) => {
          const x = Math.min(0, Math.max(-revealDistance(), start.current + g.dx));
          current.current = x;
          offset.setValue(x);
        },
        // Open past half way, or on a quick flick that went a quarter of the way.
        onPanResponderRelease: (_event, g) =>
          settleRef.current(current.current < -revealDistance() / 2 || (g.vx < -0.3 && current.current < -revealDistance() / 4)),
        onPanResponderTerminate: () => settleRef.current(current.current < -revealDistance() / 2),
        onPanResponderTerminationRequest: () => false,
      }),
    [offset],
  );

  return (
    <View
      ref={rowRef}
      style={[styles.row, webGestureStyle]}
      testID={testID}
      onLayout={(e) => (rowWidth.current = e.nativeEvent.layout.width)}
      {...responder.panHandlers}
    >
      <View style={[styles.actions, { width: `${actionsWidthRatio * 100}%` }]} {...outOfReach(!open)}>
        {withActions && actions.map((action, index) => (
          <Pressable
            key={action.label}
            ref={index === 0 ? firstAction : undefined}
            accessibilityRole="button"
            accessibilityLabel={action.label}
            style={[styles.action, { backgroundColor: action.backgroundColor }]}
            onPress={() => {
              // What the action opens hands the focus back to "更多", which stays in reach.
              returnFocus();
              settle(false);
              action.onPress();
            }}
          >
            {action.icon ? action.icon.image({ width: 20, height: 20, tintColor: AppColors.white }) : null}
            <Text style={styles.actionText}>{action.label}</Text>
          </Pressable>
        ))}
      </View>
      <Animated.View style={{ transform: [{ translateX: offset }] }}>
        {children}
        {Platform.OS === 'web' ? (
          <Pressable
            ref={more}
            accessibilityRole="button"
            accessibilityLabel={MORE_ACTIONS_LABEL}
            onFocus={() => setMoreFocused(true)}
            onBlur={() => setMoreFocused(false)}
            onPress={() => {
              if (open) return settle(false);
              setWithActions(true);
              focusActions.current = true;
              settle(true);
            }}
            // Out of sight, and out of the pointer's way, until the keyboard reaches it (as a skip link is).
            pointerEvents={moreFocused ? 'auto' : 'none'}
            style={[styles.more, !moreFocused && styles.unseen]}
            testID="swipe-row-more"
          >
            <Text style={styles.moreText}>{MORE_ACTIONS_LABEL}</Text>
          </Pressable>
        ) : null}
        {open ? (
          <Pressable
            style={StyleSheet.absoluteFill}
            accessibilityRole="button"
            accessibilityLabel="收起"
            onPress={() => {
              returnFocus();
              settle(false);
            }}
            testID="swipe-row-close"
          />
        ) : null}
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { overflow: 'hidden' },
  actions: { position: 'absolute', top: 0, bottom: 0, right: 0, flexDirection: 'row' },
  action: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 4 },
  actionText: { color: AppColors.white, fontSize: 14 },
  more: { position: 'absolute', top: 8, right: 8, paddingHorizontal: 10, paddingVertical: 4, borderRadius: 12, backgroundColor: AppColors.mainText },
  moreText: { color: AppColors.white, fontSize: 14 },
  unseen: { opacity: 0 },
});
