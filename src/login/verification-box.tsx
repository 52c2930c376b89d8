/*
 * Shows a numeric code as separate cells while one nearly invisible text field takes the keyboard,
 * paste and autofill input. The text lives in the controller: an edit is reduced to digits, stored
 * there and then reported through onChanged, and the subscription redraws the cells. Clearing or
 * setting the controller from outside therefore updates the cells too.
 */
import { forwardRef, useSyncExternalStore } from 'react';
import { Platform, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { AppColors } from '@app/mobile-ui';

import { CODE_LENGTH } from './auth-state';
import type { CodeFieldController } from './code-field-controller';

export interface VerificationBoxProps {
  controller: CodeFieldController;
  /** The whole text after every edit. */
  onChanged: (text: string) => void;
  /** All borders red: the last code was refused. */
  hasError: boolean;
  readOnly: boolean;
  accessibilityLabel: string;
}

const CELL_BORDER = '#E9EEF3';
const CELL_BACKGROUND = '#F4F6F9';

/** Six code cells over an invisible field that does the typing. */
export const VerificationBox = forwardRef<TextInput, VerificationBoxProps>(function VerificationBox(
  { controller, onChanged, hasError, readOnly, accessibilityLabel },
  inputRef,
) {
  // subscribe is handed over detached from the controller, so it must work without a receiver. A
  // stable function also keeps React from resubscribing at each render.
  const text = useSyncExternalStore(controller.subscribe, () => controller.text, () => controller.text);
  const focus = () => {
    // A parent may pass a callback ref or none at all; there is then no current to focus and the
    // tap does nothing here.
    if (inputRef && typeof inputRef !== 'function') inputRef.current?.focus();
  };
  const change = (raw: string) => {
    // Drops non-digits before cutting to length, so '12a4' becomes '124' and stray characters do
    // not use up cells.
    const digits = raw.replace(/[^0-9]/g, '').slice(0, CODE_LENGTH);
    // A rejected character leaves the digits unchanged: '12' plus 'x' is '12' again, and onChanged
    // stays quiet. For a real edit the controller is set first, so a callback that reads it sees
    // the new text.
    if (digits === controller.text) return;
    controller.setText(digits);
    onChanged(digits);
  };
  return (
    // A tap on the cells only focuses the field, which is the control a screen reader reaches.
    <Pressable accessible={false} tabIndex={-1} onPress={focus} style={styles.row}>
      {Array.from({ length: CODE_LENGTH }, (_, index) => {
        // An error outranks the position mark. Otherwise the next cell to fill is highlighted:
        // with '123' that is index 3, the fourth cell; with a full code no index equals the
        // length, so none is.
        const borderColor = hasError ? AppColors.danger : index === text.length ? AppColors.primary : CELL_BORDER;
        return (
          <View key={index} testID={`code-cell-${index}`} style={[styles.cell, { borderColor }]}>
            <Text style={styles.digit}>{text[index] ?? ''}</Text>
          </View>
        );
      })}
      <TextInput
        ref={inputRef}
        accessibilityLabel={accessibilityLabel}
        value={text}
        onChangeText={change}
        editable={!readOnly}
        keyboardType="number-pad"
        inputMode="numeric"
        maxLength={CODE_LENGTH}
        caretHidden
        contextMenuHidden
        selectTextOnFocus={false}
        // Android's SMS code autofill; iOS and browsers know the code as "one-time-code".
        autoComplete={Platform.OS === 'android' ? 'sms-otp' : 'one-time-code'}
        textContentType="oneTimeCode"
        style={styles.hiddenInput}
      />
    </Pressable>
  );
});

/**
 * The input is stretched over the whole row with transparent text, so the digits are seen in the
 * cells alone.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  cell: {
    width: 45,
    height: 45,
    borderRadius: 6,
    borderWidth: 1,
    backgroundColor: CELL_BACKGROUND,
    alignItems: 'center',
    justifyContent: 'center',
  },
  digit: { fontSize: 24, color: AppColors.mainText },
  hiddenInput: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, color: 'transparent', backgroundColor: 'transparent', opacity: 0.01 },
});
