/*
 * Renders the signed-in user's account rows and a sign-out button. The user is read from the
 * authentication state by subscription, so the nickname and phone number shown follow that state,
 * while requests, navigation and tracking come from the account services. Two rows lead to other
 * pages, and signing out runs as a short sequence whose first step can stop the rest.
 */
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { fireAndForget } from '@app/log';
import { AppColors } from '@app/mobile-ui';

import { useAppBlocs, useSourceState } from '../shared/services-context';
import { AiAppBar } from '../components/ai-app-bar';
import { AiListTileItem } from '../components/ai-list-tile-item';
import { NickNameRouteArgs } from '../routers/route-args';
import { Routes } from '../routers/routes';
import { useAccountServices } from './account-services';
import { AccountTexts } from './account-texts';

/** "/account": the nickname, the way to account security, the phone number and sign-out. */
export function AccountSettingPage() {
  const { authentication } = useAppBlocs();
  const { user } = useSourceState(authentication);
  const { accounts, users, navigation, tracking } = useAccountServices();

  // Signs out at once, without asking.
  const signOut = async () => {
    // Awaited before anything else: if it rejects, the cached user is kept, the page stays open
    // and no sign-out is tracked. The error then goes to fireAndForget at the button.
    await accounts.cleanAuthWithNotify();
    // Comes after the sign-in is cleared, so the cached profile does not outlive it and is not
    // lost when clearing fails.
    users.logout();
    navigation.pop();
    tracking.trackLogout();
  };

  // The phone number's row has no press handler and hides its arrow, because it is display only.
  // The nickname row passes the name shown here along in the route's arguments.
  return (
    <View style={styles.page}>
      <AiAppBar title={AccountTexts.accountTitle} />
      <ScrollView>
        <AiListTileItem
          title={AccountTexts.nickName}
          trailing={user.nickName}
          onPress={() => fireAndForget(navigation.push(Routes.nickName(new NickNameRouteArgs(user.nickName))), 'open /nickName')}
        />
        <AiListTileItem
          title={AccountTexts.security}
          onPress={() => fireAndForget(navigation.push(Routes.accountSecurity), 'open /accountSecurity')}
        />
        <AiListTileItem title={AccountTexts.mobile} trailing={user.mobile} arrow={false} />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={AccountTexts.signOut}
          onPress={() => fireAndForget(signOut(), 'sign out')}
          style={({ pressed }) => [styles.signOut, pressed && styles.pressed]}
        >
          <Text style={styles.signOutText}>{AccountTexts.signOut}</Text>
        </Pressable>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.pageBackground },
  signOut: {
    marginTop: 15,
    height: 56,
    backgroundColor: AppColors.white,
    borderWidth: 0.5,
    borderColor: AppColors.line,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { backgroundColor: AppColors.pageBackground },
  signOutText: { fontSize: 16, color: AppColors.danger },
});
