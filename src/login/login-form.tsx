/*
 * Draws the login form and carries out the side effects that follow from its bloc's state. The
 * fields and buttons only add events and read single values back through selectors. One effect in
 * LoginForm turns WeChat answers into sign-in events; the other compares each new state with the
 * one before and shows toasts, opens pages or closes this one. A WeChat code is kept in a ref
 * between the two, because the binding page may need it after the sign-in attempt.
 */
import { useEffect, useRef } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { useBloc, useBlocSelector } from '@app/bloc/react';
import { log } from '@app/log';
import { AppColors, Assets } from '@app/mobile-ui';
import { CREDENTIAL_MASK } from '@app/net-client';

import { AiButton } from '../components/ai-button';
import { WECHAT_ANSWER_DELAY_MS } from '../models/timing';
import { AIVerificationType, AuthRouteArgs, VerificationRouteArgs } from '../routers/route-args';
import { Routes } from '../routers/routes';
import { LoginBloc } from './login.bloc';
import { ThirdLoginType, thirdLoginEvent } from './login-event';
import { LoginCode, type LoginState } from './login-state';
import { LoginTexts } from './login-texts';
import { useSignInServices } from './sign-in-services';
import { SubmissionStatus } from '../shared/submission-status';
import { weChatOutcome } from './wechat-answer';


/**
 * Widens the touch area of the small tick: a 14-point image with 2 points of top padding becomes
 * up to 42 wide and 44 high.
 */
const HIT_SLOP = { top: 14, bottom: 14, left: 14, right: 14 };

/** The phone field, the next button, the agreement line and the other ways to sign in. */
export function LoginForm() {
  const bloc = useBloc(LoginBloc);
  const { toast, navigation, wechat, platform } = useSignInServices();
  const wxCode = useRef<string | null>(null);

  useEffect(() => {
    bloc.add({ type: 'LoginWxInstall' });
    // Answers can overlap, each with its own timer, so the pending ones are kept together for the
    // cleanup.
    const timers = new Set<ReturnType<typeof setTimeout>>();
    const stop = wechat.onResponse((answer) => {
      const timer = setTimeout(() => {
        timers.delete(timer);
        const outcome = weChatOutcome(answer);
        // An answer without an outcome is dropped: no toast and no sign-in.
        if (!outcome) return;
        if (outcome.kind === 'toast') {
          toast.show(outcome.message);
          return;
        }
        // The code signs the user in until it is used: the log shows that it came, not its value.
        log(`wxcode---${CREDENTIAL_MASK}`);
        // Stored before the event is added, so the code is in place by the time a mustBind result
        // is handled below.
        wxCode.current = outcome.code; // the binding page needs it again
        bloc.add(thirdLoginEvent(outcome.code, ThirdLoginType.wechat));
      }, WECHAT_ANSWER_DELAY_MS);
      timers.add(timer);
    });
    return () => {
      stop();
      // A timer still pending at unmount would otherwise show a toast or start a sign-in for a
      // form that is gone.
      for (const timer of timers) clearTimeout(timer);
    };
  }, [bloc, wechat, toast]);

  useEffect(() => {
    // Starts from the current state, so a failure or success already present when the effect runs
    // does not count as a change.
    let previous = bloc.state;
    // Every branch tests for a transition, not a value. Later states that still hold the same
    // status or code, such as after a keystroke, must not repeat a toast or push a page again.
    const react = async (prev: LoginState, next: LoginState) => {
      if (next.status === SubmissionStatus.submissionFailure && prev.status !== SubmissionStatus.submissionFailure) {
        // A refusal without a message is still told (the toast fills in a text).
        if (typeof next.errorMessage === 'string') toast.show(next.errorMessage);
        // Sent even when there was no message, since the next failure is only noticed if the
        // status has left submissionFailure in between.
        bloc.add({ type: 'LoginErrorReset' });
      }
      if (next.status === SubmissionStatus.submissionSuccess && prev.status !== SubmissionStatus.submissionSuccess) {
        // The rest of this call waits for the push. If it rejects, LoginBacked is not sent and the
        // error ends in the catch below.
        await navigation.push(Routes.auth(new AuthRouteArgs(next.phone)));
        bloc.add({ type: 'LoginBacked' });
      }
      const signedIn =
        (next.wxLoginCode === LoginCode.signedIn && prev.wxLoginCode !== LoginCode.signedIn) ||
        (next.appleLoginCode === LoginCode.signedIn && prev.appleLoginCode !== LoginCode.signedIn);
      // Returns at once, so a finished sign-in never goes on to the binding page.
      if (signedIn) {
        navigation.pop();
        return;
      }
      // A move from -1 to 201710 gives true; a following state that still holds 201710 gives
      // false.
      const bindWx = next.wxLoginCode === LoginCode.mustBind && prev.wxLoginCode !== LoginCode.mustBind;
      const bindApple = next.appleLoginCode === LoginCode.mustBind && prev.appleLoginCode !== LoginCode.mustBind;
      if (bindWx || bindApple) {
        // Reset before the push, so that another mustBind after coming back is a fresh transition.
        // `next` is the state from before the reset, so its `appleIdToken` can still be handed
        // over below.
        bloc.add({ type: 'ResetLoginStatesEvent' });
        const pageType = bindWx ? AIVerificationType.bindWX : AIVerificationType.bindApple;
        await navigation.push(
          Routes.verification(new VerificationRouteArgs({ pageType, wxCode: wxCode.current ?? '', idToken: next.appleIdToken })),
        );
      }
    };
    return bloc.subscribe((next) => {
      const prev = previous;
      // Updated before `react` runs, because `react` may wait on a page for long. States arriving
      // meanwhile must be compared with their direct predecessor.
      previous = next;
      // Nobody awaits `react`, so without this catch a failed navigation would be an unhandled
      // rejection.
      react(prev, next).catch((error: unknown) => log(`LoginForm: ${String(error)}`));
    });
  }, [bloc, navigation, toast]);

  return (
    <View style={styles.form}>
      <View>
        <PhoneField />
        <View style={styles.gap30} />
        <NextButton />
        <View style={styles.gap15} />
        <AgreementLine />
      </View>
      <OtherWays showApple={platform === 'ios'} />
    </View>
  );
}

/**
 * The text shown is the state's: a keystroke goes out as an event and comes back through the
 * selector. The field is locked while the submission runs, so the number cannot be edited under
 * it.
 */
function PhoneField() {
  const bloc = useBloc(LoginBloc);
  const phone = useBlocSelector(bloc, (s) => s.phone);
  const busy = useBlocSelector(bloc, (s) => s.status === SubmissionStatus.submissionInProgress);
  return (
    <TextInput
      accessibilityLabel={LoginTexts.phoneHint}
      value={phone}
      onChangeText={(text) => bloc.add({ type: 'LoginPhoneChanged', phone: text })}
      placeholder={LoginTexts.phoneHint}
      placeholderTextColor={AppColors.hintText}
      keyboardType="phone-pad"
      maxLength={11}
      editable={!busy}
      style={styles.phone}
    />
  );
}

function NextButton() {
  const bloc = useBloc(LoginBloc);
  const busy = useBlocSelector(bloc, (s) => s.status === SubmissionStatus.submissionInProgress);
  return <AiButton label={LoginTexts.next} height={50} loading={busy} onPress={() => bloc.add({ type: 'LoginSubmitted' })} />;
}

function AgreementLine() {
  const bloc = useBloc(LoginBloc);
  const { navigation } = useSignInServices();
  const checked = useBlocSelector(bloc, (s) => s.onChecked);
  // Called during render, this only builds the press handler; navigation starts when the link is
  // pressed.
  const open = (path: string) => () => {
    navigation.pushPath(path).catch((error: unknown) => log(`LoginForm: ${String(error)}`));
  };
  return (
    <View style={styles.agreement}>
      <Pressable
        accessibilityRole="checkbox"
        accessibilityLabel={LoginTexts.agreementLead}
        aria-checked={checked}
        hitSlop={HIT_SLOP}
        onPress={() => bloc.add({ type: 'LoginChecked' })}
        style={styles.tick}
      >
        {(checked ? Assets.images.iconRadioChecked : Assets.images.iconRadioUnchecked).image({ width: 14, height: 14 })}
      </Pressable>
      <Text style={styles.agreementText} numberOfLines={2}>
        {LoginTexts.agreementLead}
        <Text accessibilityRole="link" accessibilityLabel={LoginTexts.privacyPolicy.trim()} style={styles.link} onPress={open('/license')}>
          {LoginTexts.privacyPolicy}
        </Text>
        <Text accessibilityRole="link" accessibilityLabel={LoginTexts.userAgreement} style={styles.link} onPress={open('/userAgreement')}>
          {LoginTexts.userAgreement}
        </Text>
      </Text>
    </View>
  );
}

/**
 * The two buttons start differently. WeChat's press only asks for an answer, and the sign-in event
 * follows in LoginForm's response listener. Apple's press adds the sign-in event directly, with an
 * empty code.
 */
function OtherWays({ showApple }: { showApple: boolean }) {
  const bloc = useBloc(LoginBloc);
  const wxInstall = useBlocSelector(bloc, (s) => s.wxInstall);
  // Removes the caption along with the buttons. On Android nothing is shown here until `wxInstall`
  // turns true, while on iOS the Apple button is there from the first render.
  if (!wxInstall && !showApple) return null;
  return (
    <View style={styles.otherWays}>
      <Text style={styles.caption}>{LoginTexts.otherWays}</Text>
      <View style={styles.otherRow}>
        {wxInstall && (
          <Pressable accessibilityRole="button" accessibilityLabel={LoginTexts.wechat} onPress={() => bloc.add({ type: 'CallWeChatEvent' })}>
            {Assets.images.iconLoginWechat.image({ width: 44, height: 44 })}
          </Pressable>
        )}
        {showApple && (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={LoginTexts.apple}
            onPress={() => bloc.add(thirdLoginEvent('', ThirdLoginType.apple))}
          >
            {Assets.images.iconLoginApple.image({ width: 44, height: 44 })}
          </Pressable>
        )}
      </View>
    </View>
  );
}

/**
 * `space-between` holds the phone block at the top and OtherWays at the bottom; when OtherWays
 * renders nothing, the phone block still stays at the top.
 */
const styles = StyleSheet.create({
  form: { flex: 1, justifyContent: 'space-between' },
  gap30: { height: 30 },
  gap15: { height: 15 },
  phone: {
    height: 50,
    borderRadius: 8,
    backgroundColor: '#F4F6F9',
    paddingHorizontal: 16,
    fontSize: 16,
    color: AppColors.mainText,
  },
  agreement: { flexDirection: 'row', alignItems: 'flex-start' },
  tick: { paddingTop: 2, marginRight: 6 },
  agreementText: { flex: 1, fontSize: 12, lineHeight: 18, color: AppColors.secondaryText },
  link: { color: AppColors.primary },
  otherWays: { alignItems: 'center', paddingBottom: 40 },
  caption: { fontSize: 12, color: AppColors.hintText, marginBottom: 16 },
  otherRow: { flexDirection: 'row', gap: 40 },
});
