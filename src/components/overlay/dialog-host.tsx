/*
 * Turns the dialog service's entries into stacked layers and animates each one in and out. A
 * closed entry keeps its layer until the exit animation has finished; only then does the layer
 * report back and the host release the entry by its id. Layers that are on their way out no longer
 * count as top, so the back key, focus and Escape go to the newest dialog that is still open.
 */
import { useEffect, useRef, type ReactNode } from 'react';
import { Animated, BackHandler, Easing, KeyboardAvoidingView, Platform, Pressable, StyleSheet, View, useWindowDimensions } from 'react-native';

import { AppColors } from '@app/mobile-ui';

import { outOfReach } from '../out-of-reach';
import { AlertView } from './alert-view';
import { useDialogFocus } from './dialog-focus';
import type { DialogHandle } from './dialog-service';
import type { DialogEntry, OverlayDialogService } from './overlay-services';
import { useSignal } from '../use-signal';

export const DIALOG_ANIMATION_MS = 260;

/** Draws the dialog service's dialogs over the page, the newest on top. */
export function DialogHost({ service }: { service: OverlayDialogService }) {
  const entries = useSignal(service.entries);
  // The function attachHost returns serves as the cleanup, run on unmount or when the service
  // changes. Like the other hooks, this has to stay above the early return for an empty list.
  useEffect(() => service.attachHost(), [service]);

  useEffect(() => {
    // With only closing dialogs left, no listener is added and the back key is not held up by
    // them.
    const open = entries.filter((e) => !e.ref.closed);
    if (open.length === 0) return undefined;
    // The hardware back key closes the top dialog unless it insists on an answer.
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      const top = open[open.length - 1];
      // An absent option counts as dismissible, matching the default of true in DialogLayer.
      if (top.options.dismissOnTapOutside !== false) top.ref.close();
      // The press is consumed even when the dialog refuses to close; otherwise it would go on to
      // navigate the page beneath.
      return true;
    });
    return () => subscription.remove();
  }, [entries]);

  if (entries.length === 0) return null;
  // Only the top-most open dialog can be reached; the page beneath is out of reach meanwhile (OverlayHost).
  const top = entries.filter((e) => !e.ref.closed).at(-1);
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
      {entries.map((entry) => (
        <DialogLayer key={entry.id} entry={entry} isTop={entry === top} onGone={() => service.release(entry.id)} />
      ))}
    </View>
  );
}

function DialogLayer({ entry, isTop, onGone }: { entry: DialogEntry; isTop: boolean; onGone: () => void }) {
  const progress = useRef(new Animated.Value(0)).current;
  // The host passes a new onGone on every render. Keeping the latest in a ref leaves it out of the
  // animation effect's dependencies, so a render does not restart the animation.
  const goneRef = useRef(onGone);
  goneRef.current = onGone;
  const { height } = useWindowDimensions();
  const closed = entry.ref.closed;
  const { placement = 'center', position, maskColor = AppColors.dialogMask, dismissOnTapOutside = true } = entry.options;
  const layer = useRef<View>(null);
  const box = useRef<View>(null);
  // Without its own setting Escape follows the mask: dismissOnTapOutside false disables both,
  // unless escapeCloses is true.
  const escapeCloses = entry.options.escapeCloses ?? dismissOnTapOutside;
  useDialogFocus(layer, box, { isTop, closed, onEscape: escapeCloses ? () => entry.ref.close() : undefined });

  useEffect(() => {
    // Starts from the current value, so a dialog closed halfway in turns back from there without
    // jumping.
    const animation = Animated.timing(progress, {
      toValue: closed ? 0 : 1,
      duration: DIALOG_ANIMATION_MS,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: false,
    });
    // A stopped animation reports finished as false, so neither an interrupted run nor an unmount
    // releases the entry.
    animation.start(({ finished }) => {
      if (finished && closed) goneRef.current();
    });
    return () => animation.stop();
  }, [closed, progress]);

  const handle: DialogHandle<unknown> = entry.ref;
  const content: ReactNode =
    entry.kind === 'alert' && entry.alert ? (
      <AlertView options={entry.alert} handle={handle as DialogHandle<string>} />
    ) : (
      (entry.builder?.(handle) as ReactNode)
    );

  let motion: object;
  let layout: object;
  // An explicit position wins over placement and only fades, as the spot on screen is already
  // fixed.
  if (position) {
    motion = { opacity: progress };
    layout = { position: 'absolute', ...position };
  } else if (placement === 'bottom') {
    // Slides by the full window height: at 800 high and progress 0.25, the content is still 600
    // below its place.
    motion = { transform: [{ translateY: progress.interpolate({ inputRange: [0, 1], outputRange: [height, 0] }) }] };
    layout = styles.bottom;
  } else if (placement === 'top') {
    motion = { transform: [{ translateY: progress.interpolate({ inputRange: [0, 1], outputRange: [-height, 0] }) }] };
    layout = styles.top;
  } else {
    // Grows while fading in: progress 0.5 gives a scale of 0.925.
    motion = { opacity: progress, transform: [{ scale: progress.interpolate({ inputRange: [0, 1], outputRange: [0.85, 1] }) }] };
    layout = styles.center;
  }

  // The content's wrappers cover the whole mask, so they are box-none to let taps beside the
  // content fall through to it. Once closed, the layer takes no touches at all, and a second tap
  // during the exit cannot hit a button.
  return (
    <View
      ref={layer}
      style={StyleSheet.absoluteFill}
      pointerEvents={closed ? 'none' : 'box-none'}
      {...outOfReach(!isTop)}
      // iOS: VoiceOver stays inside the top dialog (Android's TalkBack skips the hidden page and layers).
      accessibilityViewIsModal={Platform.OS === 'ios' ? isTop : undefined}
    >
      <Animated.View style={[StyleSheet.absoluteFill, { backgroundColor: maskColor, opacity: progress }]}>
        {/* A mask that closes nothing is no button: a screen reader (and the browser's focus) passes it by. */}
        <Pressable
          style={StyleSheet.absoluteFill}
          testID="dialog-mask"
          {...(dismissOnTapOutside
            ? { accessibilityRole: 'button', accessibilityLabel: '关闭', onPress: () => entry.ref.close() }
            : { accessible: false, tabIndex: -1, 'aria-hidden': true })}
        />
      </Animated.View>
      {/* Dialogs with a text field move up with the keyboard on iOS (Android resizes the window). */}
      <KeyboardAvoidingView style={StyleSheet.absoluteFill} behavior={Platform.OS === 'ios' ? 'padding' : undefined} pointerEvents="box-none">
        <Animated.View ref={box} style={[layout, motion]} pointerEvents="box-none">
          {content}
        </Animated.View>
      </KeyboardAvoidingView>
    </View>
  );
}

const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  bottom: { flex: 1, justifyContent: 'flex-end' },
  top: { flex: 1, justifyContent: 'flex-start' },
});
