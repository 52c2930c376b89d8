/*
 * Lets the user edit the nickname, from the route entry down to the input row. The route component
 * picks the starting name, the page builds a bloc around it, and the inner view turns typing and
 * taps into events. Checking the name and sending it are the bloc's work; the view answers only
 * the moment its status turns to success or failure. After showing a failure the view sends a
 * reset, so that the next failure counts as a change again.
 */
import { StyleSheet, Text, TextInput, View } from 'react-native';

import { BlocProvider, useBloc, useBlocListener } from '@app/bloc/react';
import { AppColors } from '@app/mobile-ui';

import { useAppBlocs, useSourceState } from '../shared/services-context';
import { AiAppBar } from '../components/ai-app-bar';
import { SubmissionStatus } from '../shared/submission-status';
import { NickNameRouteArgs } from '../routers/route-args';
import { useAccountServices } from './account-services';
import { AccountTexts } from './account-texts';
import { NickNameBloc } from './nick-name.bloc';
import { NickNameChanged, NickNamePressed } from './nick-name-event';
import type { NickNameState } from './nick-name-state';

/** "/nickName" as the route table shows it; without its record it starts from the signed-in user's name. */
export function NickNameRoutePage({ route }: { route: { params?: { args?: unknown } } }) {
  const { authentication } = useAppBlocs();
  const { user } = useSourceState(authentication);
  // The params are untyped, so instanceof does the narrowing: a plain object that merely has an
  // initName field also falls back to the signed-in user's name.
  const args = route.params?.args;
  return <NickNamePage initName={args instanceof NickNameRouteArgs ? args.initName : user.nickName} />;
}

/** Changes the nickname; "提交" sends it, and the page closes once it is changed. */
export function NickNamePage({ initName }: { initName: string }) {
  const { users, accounts } = useAccountServices();
  return (
    <BlocProvider type={NickNameBloc} create={() => new NickNameBloc(users, accounts, initName)}>
      <NickNameView initName={initName} />
    </BlocProvider>
  );
}

/**
 * Builds a listener condition that holds only on entering the status. From valid to
 * submissionFailure it is true; from submissionFailure to submissionFailure it is false, even if
 * the message differs.
 */
const changedInto = (status: SubmissionStatus) => (previous: NickNameState, next: NickNameState) =>
  previous.status !== status && next.status === status;

function NickNameView({ initName }: { initName: string }) {
  const bloc = useBloc(NickNameBloc);
  const { toast, navigation } = useAccountServices();
  const { authentication } = useAppBlocs();
  const { user } = useSourceState(authentication);

  // Submitting the unchanged name also ends here, since the bloc reports it as a success without a
  // request.
  useBlocListener(
    bloc,
    () => {
      toast.show(AccountTexts.nickNameChanged);
      navigation.pop();
    },
    changedInto(SubmissionStatus.submissionSuccess),
  );
  useBlocListener(
    bloc,
    (state) => {
      // A refusal without a text still says so (the toast shows its stand-in text).
      toast.show(state.errorMessage ?? '');
      // Without this, two invalid names submitted in a row would go from failure to failure,
      // because a rule failure has no in-progress state in between, and the second toast would not
      // appear.
      bloc.add({ type: 'NickNameReset' });
    },
    changedInto(SubmissionStatus.submissionFailure),
  );

  // The event carries no nickname: the bloc takes it from its own state, filled by the input
  // below. The other values are those of the user at the latest render.
  const submit = (
    <Text
      accessibilityRole="button"
      accessibilityLabel={AccountTexts.submit}
      style={styles.submit}
      onPress={() => bloc.add(new NickNamePressed({ gender: user.gender, avatar: user.avatar, birthday: user.birthday }))}
    >
      {AccountTexts.submit}
    </Text>
  );
  // The input is uncontrolled: defaultValue only seeds it. The bloc starts from the same initName,
  // so both agree before the first keystroke. The length limit of 15 matches the upper bound of
  // the nickname rule.
  return (
    <View style={styles.page}>
      <AiAppBar title={AccountTexts.nickNameTitle} actions={submit} />
      <View style={styles.row}>
        <TextInput
          accessibilityLabel={AccountTexts.nickNameHint}
          defaultValue={initName}
          placeholder={AccountTexts.nickNameHint}
          placeholderTextColor={AppColors.hintText}
          maxLength={15}
          onChangeText={(value) => bloc.add(new NickNameChanged({ value }))}
          style={styles.input}
        />
      </View>
      <Text style={styles.note}>{AccountTexts.nickNameNote}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.pageBackground },
  submit: { fontSize: 16, color: AppColors.primary, paddingVertical: 8 },
  row: { height: 56, backgroundColor: AppColors.white, paddingHorizontal: 20, justifyContent: 'center', marginTop: 10 },
  input: { fontSize: 16, color: AppColors.mainText },
  note: { fontSize: 12, color: AppColors.hintText, marginTop: 10, marginHorizontal: 20 },
});
