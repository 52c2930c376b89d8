/*
 * Shows the code page and joins it to AuthBloc. Typing and button presses become bloc events, and
 * the bloc's states come back by two paths: rendering reads the current state, while a
 * subscription compares each state with the one before and sets off toasts, tracking, navigation
 * and the shake. One code field controller is shared by the bloc and the input, so both work on
 * the same text.
 */
import { useEffect, useRef, useState } from 'react';
import { Animated, StyleSheet, Text, View, type TextInput } from 'react-native';

import { BlocProvider, useBloc, useBlocState } from '@app/bloc/react';
import { log } from '@app/log';
import { AppColors } from '@app/mobile-ui';

import { AiAppBar } from '../components/ai-app-bar';
import { AiButton } from '../components/ai-button';
import type { AuthRouteArgs } from '../routers/route-args';
import { AuthBloc } from './auth.bloc';
import { AuthEvents } from './auth-event';
import type { AuthState } from './auth-state';
import { CodeFieldController } from './code-field-controller';
import { LoginTexts } from './login-texts';
import { shake } from './shake';
import { useSignInServices } from './sign-in-services';
import { SubmissionStatus } from '../shared/submission-status';
import { VerificationBox } from './verification-box';

const { submissionFailure, submissionInProgress, submissionSuccess } = SubmissionStatus;

/** "/auth": the six-digit SMS code; signing in starts by itself at the sixth digit. */
export function AuthPage({ args }: { args: AuthRouteArgs }) {
  const services = useSignInServices();
  // Handed to the controller, which disposes of it when it closes.
  const [codeField] = useState(() => new CodeFieldController());
  return (
    <BlocProvider type={AuthBloc} create={() => new AuthBloc(services.accounts, args.phone, codeField, services.users)}>
      <AuthView codeField={codeField} />
    </BlocProvider>
  );
}

/**
 * A component of its own because useBloc looks the bloc up from the provider, which has to sit
 * above the caller.
 */
function AuthView({ codeField }: { codeField: CodeFieldController }) {
  const bloc = useBloc(AuthBloc);
  const state = useBlocState(bloc);
  const { toast, navigation, tracking } = useSignInServices();
  const input = useRef<TextInput>(null);
  const offset = useRef(new Animated.Value(0)).current;
  // A ref, not state: the subscription must read the current value, and changing it needs no
  // render.
  const shaking = useRef(false);

  // Runs on mount, and would run again if the toast service were replaced by another object.
  useEffect(() => {
    toast.show(LoginTexts.codeSent);
    input.current?.focus();
  }, [toast]);

  useEffect(() => {
    let previous = bloc.state;
    // Acts only on the step into a status. Ticks and keystrokes also bring new states, and without
    // the comparison with prev each of them would repeat the toast. The branches exclude one
    // another, so the first match wins.
    const react = (prev: AuthState, next: AuthState): void => {
      if (next.codeStatus === submissionSuccess && prev.codeStatus !== submissionSuccess) {
        toast.show(LoginTexts.codeSent);
        // Puts codeStatus back to valid, so that the next send-again shows up as a change once
        // more.
        bloc.add({ type: 'AuthCodeReset' });
      } else if (next.status === submissionSuccess && prev.status !== submissionSuccess) {
        tracking.trackLoginStatus(true);
        navigation.popUntil('HomeRoute');
      } else if (next.status === submissionFailure && prev.status !== submissionFailure) {
        tracking.trackLoginStatus(false);
        // A refusal without a message is still told (the toast fills in a text).
        if (typeof next.errorMessage === 'string') toast.show(next.errorMessage);
        // A failure during a running shake starts no second animation on the same offset; the flag
        // falls when the shake reports its end.
        if (!shaking.current) {
          shaking.current = true;
          shake(offset, () => (shaking.current = false));
        }
      } else if (next.codeStatus === submissionFailure && prev.codeStatus !== submissionFailure) {
        if (typeof next.errorMessage === 'string') toast.show(next.errorMessage);
        bloc.add({ type: 'AuthCodeReset' });
      }
    };
    return bloc.subscribe((next) => {
      // Moved on before react runs, because an event added in react can change the bloc's state
      // before react returns, and that newer state must be compared with this one. It also means
      // that a step whose reaction throws is not tried again.
      const prev = previous;
      previous = next;
      // An error in a reaction is logged here so that it does not travel back into the bloc that
      // called the listener.
      try {
        react(prev, next);
      } catch (error) {
        log(`AuthPage: ${String(error)}`);
      }
    });
  }, [bloc, navigation, toast, tracking, offset]);

  // Either request makes the button show its loading state, but only a running sign-in makes the
  // field read-only.
  const busy = state.codeStatus === submissionInProgress || state.status === submissionInProgress;
  return (
    <View style={styles.page}>
      <AiAppBar title="" onBack={() => navigation.pop()} />
      <View style={styles.content}>
        <Text style={styles.title}>{LoginTexts.codeTitle}</Text>
        <Text style={styles.sentTo}>
          {LoginTexts.codeSentTo}
          {state.phone}
        </Text>
        <Animated.View testID="code-boxes" style={[styles.boxes, { transform: [{ translateX: offset }] }]}>
          <VerificationBox
            ref={input}
            controller={codeField}
            accessibilityLabel={LoginTexts.codeTitle}
            hasError={state.hasVerifiedError}
            readOnly={state.status === submissionInProgress}
            onChanged={(value) => bloc.add(AuthEvents.valueChanged(value))}
          />
        </Animated.View>
        <AiButton
          label={LoginTexts.resend}
          height={50}
          disabled={state.ticking}
          disabledLabel={LoginTexts.resendIn(state.tick)}
          loading={busy}
          onPress={() => {
            bloc.add({ type: 'AuthSubmitted' });
            // Counts the press itself, whatever becomes of the request.
            tracking.trackLoginType();
          }}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.white },
  content: { paddingHorizontal: 20, paddingTop: 80 },
  title: { fontSize: 26, fontWeight: 'bold', color: AppColors.mainText },
  sentTo: { fontSize: 13, color: AppColors.hintText, marginTop: 8 },
  boxes: { marginTop: 40, marginBottom: 40 },
});
