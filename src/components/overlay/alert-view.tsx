/*
 * Draws the built-in alert box and turns a tap on one of its buttons into the dialog's result.
 * Title and message are both optional, and whichever stands alone gets its own style. The
 * component keeps no state: text and buttons come from the options, and closing goes through the
 * handle its caller passes in, with the tapped action's key as the result.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppColors } from '@app/mobile-ui';

import type { AlertAction, AlertOptions, DialogHandle } from './dialog-service';

/**
 * Keyed by every style an action can have, so a new style fails to compile until it has a colour
 * here. An action without a style is looked up as 'default'.
 */
const ACTION_COLOURS: Record<NonNullable<AlertAction['style']>, string> = {
  default: AppColors.mainText,
  cancel: AppColors.secondaryText,
  primary: AppColors.primary,
  destructive: AppColors.danger,
};

/** The plain centred alert: a title, a message or both, and a row of text buttons. */
export function AlertView({ options, handle }: { options: AlertOptions; handle: DialogHandle<string> }) {
  // The callback runs first and is not awaited; if it throws, the close below is not reached and
  // the alert stays up. With keepOpen the handle is left alone, so something else has to close the
  // alert.
  const press = (action: AlertAction) => {
    action.onPress?.();
    if (!action.keepOpen) handle.close(action.key);
  };
  return (
    <View style={styles.box} accessibilityRole="alert">
      <View style={styles.body}>
        {options.title ? <Text accessibilityRole="header" style={[styles.title, !options.message && styles.titleAlone]}>{options.title}</Text> : null}
        {options.message ? <Text style={[styles.message, !options.title && styles.messageAlone]}>{options.message}</Text> : null}
      </View>
      <View style={styles.actions}>
        {options.actions.map((action, index) => (
          <Pressable
            key={action.key}
            accessibilityRole="button"
            accessibilityLabel={action.label}
            onPress={() => press(action)}
            style={({ pressed }) => [styles.action, index > 0 && styles.actionDivider, pressed && styles.pressed]}
          >
            <Text style={[styles.actionText, { color: ACTION_COLOURS[action.style ?? 'default'] }]}>{action.label}</Text>
          </Pressable>
        ))}
      </View>
    </View>
  );
}

/**
 * The box clips its overflow so that the pressed background of the outer buttons follows the
 * rounded corners.
 */
const styles = StyleSheet.create({
  box: { backgroundColor: AppColors.white, borderRadius: 7, marginHorizontal: 37.5, overflow: 'hidden', alignSelf: 'stretch' },
  body: { paddingHorizontal: 20, paddingTop: 24, paddingBottom: 20, alignItems: 'center' },
  title: { fontSize: 18, fontWeight: 'bold', color: AppColors.titleText, marginBottom: 12, textAlign: 'center' },
  titleAlone: { marginBottom: 0 },
  message: { fontSize: 15, lineHeight: 22, color: AppColors.secondaryText, textAlign: 'center' },
  messageAlone: { color: AppColors.mainText, fontSize: 16 },
  actions: { flexDirection: 'row', borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: AppColors.line },
  action: { flex: 1, height: 50, alignItems: 'center', justifyContent: 'center' },
  actionDivider: { borderLeftWidth: StyleSheet.hairlineWidth, borderLeftColor: AppColors.line },
  actionText: { fontSize: 16 },
  pressed: { backgroundColor: AppColors.pageBackground },
});
