/*
 * Lets the user write a feedback text and submit it through a FeedbackBloc. The outer component
 * builds the bloc from the account services, and the view reports each edit to it and displays the
 * content it holds. The bloc thus owns the text, and the submit event need not carry it.
 */
import { Keyboard, Pressable, StyleSheet, TextInput, View } from 'react-native';

import { BlocProvider, useBloc, useBlocSelector } from '@app/bloc/react';
import { AppColors } from '@app/mobile-ui';

import { useAppBlocs } from '../shared/services-context';
import { AiAppBar } from '../components/ai-app-bar';
import { AiButton } from '../components/ai-button';
import { useAccountServices } from './account-services';
import { AccountTexts } from './account-texts';
import { FeedbackBloc } from './feedback.bloc';
import { FeedbackContentChanged } from './feedback-state';

/** "/feedback": a text sent with the app's log archives. */
export function UserFeedBack() {
  const services = useAccountServices();
  const { authentication } = useAppBlocs();
  // signedIn is a function so that the bloc reads the authentication state at the moment it asks;
  // a boolean taken here would miss a sign-out while the page is open.
  return (
    <BlocProvider
      type={FeedbackBloc}
      create={() => new FeedbackBloc({ ...services, signedIn: () => authentication.state.isAuthenticated })}
    >
      <FeedbackView />
    </BlocProvider>
  );
}

function FeedbackView() {
  const bloc = useBloc(FeedbackBloc);
  // Selecting the content alone keeps the view from rendering again when another part of the state
  // changes.
  const content = useBlocSelector(bloc, (state) => state.content);
  // The surrounding Pressable is a touch target only: it is not one accessible element, which
  // would hide the field and button inside it from a screen reader, and it is left out of the tab
  // order.
  return (
    <View style={styles.page}>
      <AiAppBar title={AccountTexts.feedbackTitle} />
      {/* A tap beside the field hides the keyboard. */}
      <Pressable style={styles.body} onPress={() => Keyboard.dismiss()} accessible={false} tabIndex={-1}>
        <TextInput
          accessibilityLabel={AccountTexts.feedbackHint}
          value={content}
          onChangeText={(text) => bloc.add(new FeedbackContentChanged({ content: text }))}
          placeholder={AccountTexts.feedbackHint}
          placeholderTextColor={AppColors.hintText}
          multiline
          numberOfLines={5}
          textAlignVertical="top"
          style={styles.field}
        />
        <AiButton label={AccountTexts.submit} height={50} style={styles.button} onPress={() => bloc.add({ type: 'FeedbackSubmitted' })} />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.white },
  body: { flex: 1, paddingHorizontal: 15, paddingTop: 15 },
  field: {
    height: 120,
    borderWidth: 0.5,
    borderColor: AppColors.line,
    borderRadius: 6,
    padding: 10,
    fontSize: 15,
    color: AppColors.mainText,
  },
  button: { marginTop: 30 },
});
