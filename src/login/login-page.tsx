/*
 * Lays out the login screen and creates the LoginBloc that the form below it works with. The
 * sign-in services come from context and go whole into the bloc as its dependencies; the page
 * itself uses them just for the close button, which pops the route. Title, note and form sit
 * inside the provider, so the form can reach the bloc without props.
 */
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppColors, Assets } from '@app/mobile-ui';

import { ExtraHitDetector } from '../components/extra-hit-detector';
import { LoginBloc } from './login.bloc';
import { BlocProvider } from '@app/bloc/react';
import { LoginForm } from './login-form';
import { LoginTexts } from './login-texts';
import { useSignInServices } from './sign-in-services';

/** "/login": sign in or register with a phone number, WeChat or Apple. */
export function LoginPage() {
  // Throws when there is no SignInServicesProvider above, so tests and routes must wrap the page
  // in one.
  const services = useSignInServices();
  // Applied as padding, so the white background still reaches under the status bar.
  const insets = useSafeAreaInsets();
  return (
    <BlocProvider type={LoginBloc} create={() => new LoginBloc(services)}>
      <View style={[styles.page, { paddingTop: insets.top, paddingBottom: insets.bottom }]}>
        <View style={styles.closeStrip}>
          <ExtraHitDetector accessibilityLabel={LoginTexts.close} onPress={() => services.navigation.pop()}>
            {Assets.images.iconClose.image({ width: 20, height: 20 })}
          </ExtraHitDetector>
        </View>
        <Text style={styles.title}>{LoginTexts.title}</Text>
        <Text style={styles.note}>{LoginTexts.note}</Text>
        <View style={styles.formArea}>
          <LoginForm />
        </View>
      </View>
    </BlocProvider>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.white, paddingHorizontal: 20 },
  closeStrip: { height: 56, justifyContent: 'center', alignItems: 'flex-start' },
  title: { fontSize: 26, fontWeight: 'bold', color: AppColors.mainText, marginTop: 10 },
  note: { fontSize: 13, color: AppColors.hintText, marginTop: 8 },
  formArea: { flex: 1, marginTop: 40 },
});
