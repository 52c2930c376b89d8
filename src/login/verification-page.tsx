/*
 * Shows one form for two tasks: binding a phone number to a WeChat or Apple sign-in, and deleting
 * the account. The route arguments choose the task, which sets the texts, whether the number can
 * be edited, and the purpose number sent with each request. Inputs and buttons only add events to
 * a `BindBloc` that lives as long as the page; what they show comes back from its state. Leaving
 * the page, toasts and the refusal dialog hang on state changes seen by the listeners in
 * `VerificationView`.
 */
import { useEffect, useRef } from 'react';
import { Keyboard, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { BlocProvider, useBloc, useBlocListener, useBlocSelector } from '@app/bloc/react';
import { fireAndForget } from '@app/log';
import { AppColors, Assets } from '@app/mobile-ui';

import { useAccountServices } from '../account/account-services';
import { AiButton } from '../components/ai-button';
import { ExtraHitDetector } from '../components/extra-hit-detector';
import type { DialogRef } from '../components/overlay/dialog-service';
import { AIVerificationType, VerificationRouteArgs } from '../routers/route-args';
import { BindBloc } from './bind.bloc';
import { BindPhoneChanged, CommitActionEvent, LogOffCodeSubmitted, VerificationCodeChanged } from './bind-event';
import { AILogoffError, type BindState } from './bind-state';
import { BindTexts } from './bind-texts';
import { completeLogOff } from './log-off-completion';
import { purposeOf } from './verification-purpose';

/** "/verification" as the route table shows it: opened without a record, it is the log-off page. */
export function VerificationRoutePage({ route }: { route: { params?: { args?: unknown } } }) {
  // Route parameters are untyped, so the class is checked at run time. A plain object with the
  // same fields does not pass and gets the defaults too.
  const args = route.params?.args;
  return <VerificationPage args={args instanceof VerificationRouteArgs ? args : VerificationRouteArgs.defaults} />;
}

/** A phone number and its SMS code: to bind a WeChat or Apple sign-in, or to delete the account. */
export function VerificationPage({ args }: { args: VerificationRouteArgs }) {
  // The controller is created inside the provider, above `VerificationView`, because that view and
  // the inputs below it look it up with `useBloc`.
  const { accounts, users, toast } = useAccountServices();
  return (
    <BlocProvider type={BindBloc} create={() => new BindBloc(accounts, users, toast)}>
      <VerificationView args={args} />
    </BlocProvider>
  );
}

/**
 * Builds a listener condition that holds only on the step from false to true. With `success` going
 * false, true, true, the reaction runs once, at the second state; it can run again only after the
 * value has been false in between.
 */
const becameTrue = (pick: (state: BindState) => boolean) => (previous: BindState, next: BindState) => !pick(previous) && pick(next);

function VerificationView({ args }: { args: VerificationRouteArgs }) {
  const bloc = useBloc(BindBloc);
  const services = useAccountServices();
  const { users, toast, dialog, navigation } = services;
  const insets = useSafeAreaInsets();
  // Everything that differs between the two tasks follows from this flag, apart from the purpose,
  // which also tells WeChat (4) from Apple (5); log-off is 1.
  const logOff = args.pageType === AIVerificationType.logOff;
  const purpose = purposeOf(args.pageType);
  // Kept in a ref because the dialog is opened from a listener and closed by the unmount effect,
  // and neither needs a new render.
  const refusal = useRef<DialogRef<string> | undefined>(undefined);

  useEffect(() => {
    // Fills in the number already known for the user. On the log-off page the input is read-only,
    // so this is the only way the view supplies one; without a cached number the field is left
    // alone.
    const mobile = users.cachedUser.mobile;
    if (mobile) bloc.add(new BindPhoneChanged({ phone: mobile }));
  }, [bloc, users]);

  // Each reaction fires once, on the change into its state: the countdown keeps publishing meanwhile.
  useBlocListener(
    bloc,
    () => {
      // Deleting the account has to be followed by a sign-out, which runs on its own as the
      // listener does not wait; binding just returns to the home page.
      if (logOff) fireAndForget(completeLogOff(services), 'sign out after the log-off');
      else navigation.popUntil('HomeRoute');
    },
    becameTrue((state) => state.success),
  );
  useBlocListener(
    bloc,
    () => {
      // An expired sign-in code matters only when binding: the page was opened with that code and
      // cannot renew it, so the user is sent back to start again.
      if (logOff) return;
      toast.show(BindTexts.codeExpired);
      navigation.pop();
    },
    becameTrue((state) => state.codeExpired),
  );
  useBlocListener(
    bloc,
    () => {
      // A tap outside does not close this dialog, so the refusal is acknowledged through its
      // button. The button reports to the controller, and the alert can appear again only after
      // `error` has left `recording`.
      refusal.current = dialog.alert({
        title: BindTexts.logOffRefusedTitle,
        message: BindTexts.logOffRefusedMessage,
        dismissOnTapOutside: false,
        tag: 'log-off-refused',
        actions: [{ key: 'ok', label: BindTexts.logOffRefusedOk, onPress: () => bloc.add({ type: 'LogoffErrorSubmittedEvent' }) }],
      });
    },
    becameTrue((state) => state.error === AILogoffError.recording),
  );
  // The ref is read when the page unmounts, not when the effect is set up, so a dialog opened
  // later is closed as well. If none was opened, nothing happens.
  useEffect(() => () => refusal.current?.close(), []);

  return (
    <View style={[styles.page, { paddingTop: insets.top }]} testID="verification-page">
      <View style={styles.closeStrip}>
        <ExtraHitDetector accessibilityLabel={BindTexts.close} onPress={() => navigation.pop()}>
          {Assets.images.iconClose.image({ width: 20, height: 20 })}
        </ExtraHitDetector>
      </View>
      <Text style={styles.title} accessibilityRole="header">
        {logOff ? BindTexts.titleLogOff : BindTexts.titleBind}
      </Text>
      <Text style={styles.description}>{logOff ? BindTexts.descriptionLogOff : BindTexts.descriptionBind}</Text>
      <BindPhoneInput readOnly={logOff} />
      <VerificationCodeInput purpose={purpose} />
      <View style={styles.submit}>
        <AiButton
          label={logOff ? BindTexts.submitLogOff : BindTexts.submitBind}
          height={50}
          onPress={() => {
            Keyboard.dismiss();
            // Number and SMS code are not passed along, as the controller already has them from
            // the input events. The WeChat code and Apple token are known only from the route
            // arguments, so they travel with the submit.
            bloc.add(new CommitActionEvent({ purpose, wxCode: args.wxCode, idToken: args.idToken }));
          }}
        />
      </View>
    </View>
  );
}

/**
 * A controlled input: typed text goes to the controller and returns as `value`, so the prefilled
 * number and the typed one share one path. The limit of 11 is the length of a mainland mobile
 * number; no format is checked here.
 */
function BindPhoneInput({ readOnly }: { readOnly: boolean }) {
  const bloc = useBloc(BindBloc);
  const phone = useBlocSelector(bloc, (state) => state.phone);
  return (
    <TextInput
      accessibilityLabel={BindTexts.phoneHint}
      value={phone}
      onChangeText={(text) => bloc.add(new BindPhoneChanged({ phone: text }))}
      placeholder={BindTexts.phoneHint}
      placeholderTextColor={AppColors.hintText}
      keyboardType="phone-pad"
      maxLength={11}
      editable={!readOnly}
      style={[styles.box, styles.text, readOnly && styles.readOnly]}
    />
  );
}

/**
 * Passes `purpose` straight through to the button in the same row; the typed code itself does not
 * depend on it. Input stops at six characters.
 */
function VerificationCodeInput({ purpose }: { purpose: number }) {
  const bloc = useBloc(BindBloc);
  const code = useBlocSelector(bloc, (state) => state.code);
  return (
    <View style={[styles.box, styles.codeRow]}>
      <TextInput
        accessibilityLabel={BindTexts.codeHint}
        value={code}
        onChangeText={(text) => bloc.add(new VerificationCodeChanged({ code: text }))}
        placeholder={BindTexts.codeHint}
        placeholderTextColor={AppColors.hintText}
        keyboardType="number-pad"
        maxLength={6}
        style={[styles.text, styles.codeInput]}
      />
      <VerificationButton purpose={purpose} />
    </View>
  );
}

/**
 * Requests the SMS code, then stays disabled while the countdown runs, so a second request cannot
 * be tapped meanwhile. The event is called `LogOffCodeSubmitted` but serves binding too; `purpose`
 * tells the cases apart.
 */
function VerificationButton({ purpose }: { purpose: number }) {
  const bloc = useBloc(BindBloc);
  const { isTicking, tick } = useBlocSelector(bloc, (state) => ({ isTicking: state.isTicking, tick: state.tick }));
  // One label for both the visible text and the accessibility name, so a screen reader hears the
  // remaining seconds as well.
  const label = isTicking ? BindTexts.resendIn(tick) : BindTexts.getCode;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: isTicking }}
      disabled={isTicking}
      hitSlop={10}
      onPress={() => bloc.add(new LogOffCodeSubmitted({ purpose }))}
    >
      <Text style={[styles.codeButton, { color: isTicking ? AppColors.hintText : AppColors.primaryOnTint }]}>{label}</Text>
    </Pressable>
  );
}

/**
 * Some entries are meant to be layered, and the later one wins: `readOnly` follows `text` to
 * replace its colour, and `codeRow` turns the shared `box` into a row.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.white, paddingHorizontal: 20 },
  closeStrip: { height: 56, justifyContent: 'center', alignItems: 'flex-start' },
  title: { fontSize: 26, fontWeight: 'bold', color: AppColors.mainText, marginTop: 10 },
  description: { fontSize: 13, color: AppColors.hintText, marginTop: 8, marginBottom: 40 },
  box: { height: 50, borderRadius: 8, backgroundColor: '#F4F6F9', paddingHorizontal: 16, marginBottom: 20 },
  text: { fontSize: 16, color: AppColors.mainText },
  readOnly: { color: AppColors.secondaryText },
  codeRow: { flexDirection: 'row', alignItems: 'center' },
  codeInput: { flex: 1, height: 50 },
  codeButton: { fontSize: 14 },
  submit: { marginTop: 20 },
});
