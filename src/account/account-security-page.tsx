/*
 * Offers two rows, one towards deleting the account and one to the linked accounts. The first asks
 * for confirmation in a dialog, pauses, and then opens the verification page in its log-off mode;
 * the second navigates at once. The page sends no request of its own.
 */
import { StyleSheet, View } from 'react-native';

import { fireAndForget } from '@app/log';
import { AppColors } from '@app/mobile-ui';

import { AiAppBar } from '../components/ai-app-bar';
import { AiListTileItem } from '../components/ai-list-tile-item';
import { AIVerificationType, VerificationRouteArgs } from '../routers/route-args';
import { Routes } from '../routers/routes';
import { useAccountServices } from './account-services';
import { AccountTexts } from './account-texts';
import { delay } from '../utils/delay';

/** The log-off page opens this long after its warning closed, so the dialog has gone first. */
export const LOG_OFF_OPEN_DELAY_MS = 100;

/** "/accountSecurity": deleting the account, and the linked accounts. */
export function AccountSecurityPage() {
  const { dialog, navigation } = useAccountServices();

  // The dialog's result, the pause and the push are awaited in turn, so a failure in any of them
  // rejects this function and reaches fireAndForget at the row.
  const openLogOff = async () => {
    const answer = await dialog.alert({
      message: AccountTexts.logOffWarning,
      actions: [
        { key: 'cancel', label: AccountTexts.cancel, style: 'cancel' },
        { key: 'logOff', label: AccountTexts.logOffConfirm, style: 'destructive' },
      ],
    }).result;
    // The test is for the one confirming key, so cancelling or any other result leaves the user on
    // this page.
    if (answer !== 'logOff') return;
    await delay(LOG_OFF_OPEN_DELAY_MS);
    await navigation.push(Routes.verification(new VerificationRouteArgs({ pageType: AIVerificationType.logOff })));
  };

  return (
    <View style={styles.page}>
      <AiAppBar title={AccountTexts.security} />
      <AiListTileItem
        title={AccountTexts.logOff}
        trailing={AccountTexts.logOffNote}
        onPress={() => fireAndForget(openLogOff(), 'open the log-off page')}
      />
      <AiListTileItem
        title={AccountTexts.manageEntry}
        onPress={() => fireAndForget(navigation.push(Routes.accountManage), 'open /accountManage')}
      />
    </View>
  );
}

const styles = StyleSheet.create({ page: { flex: 1, backgroundColor: AppColors.pageBackground } });
