/*
 * Shows whether a WeChat and an Apple account are linked, and links or unlinks them on a tap. The
 * outer component creates the ManagerCubit, and the view renders its state and passes it the
 * user's choices. A linked row asks for confirmation before unlinking, while an unlinked one
 * starts that provider's sign-in. Apple's token is the result of the sign-in call itself, but
 * WeChat's code arrives later, through a listener the view keeps while it is mounted.
 */
import { useEffect } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { BlocProvider, useBloc, useBlocState } from '@app/bloc/react';
import { fireAndForget, log } from '@app/log';
import { AppColors, Assets, type AssetGenImage } from '@app/mobile-ui';
import { CREDENTIAL_MASK } from '@app/net-client';

import { AiAppBar } from '../components/ai-app-bar';
import { WECHAT_ANSWER_DELAY_MS } from '../models/timing';
import { useAccountServices } from './account-services';
import { AccountTexts } from './account-texts';
import { LinkedAccountKind, ManagerCubit } from './manager.cubit';
import { weChatLinkOutcome } from './wechat-link-answer';


/** "/accountManage": links and unlinks a WeChat account and, on iOS, an Apple account. */
export function AccountManage() {
  const { accounts, linkedAccounts, appIds, toast } = useAccountServices();
  // The cache is requested inside create, together with the cubit, so a cubit works with one
  // sign-in's cache for as long as it lives.
  return (
    <BlocProvider type={ManagerCubit} create={() => new ManagerCubit(accounts, linkedAccounts.forCurrentSignIn(), appIds, toast)}>
      <AccountManageView />
    </BlocProvider>
  );
}

function AccountManageView() {
  const cubit = useBloc(ManagerCubit);
  const state = useBlocState(cubit);
  const { wechat, apple, platform, toast, dialog } = useAccountServices();

  useEffect(() => {
    fireAndForget(cubit.checkBindState(), 'load the linked accounts');
  }, [cubit]);

  // While the page is shown it hears WeChat's authorisation answers.
  useEffect(() => {
    // Each answer is handled after a delay, so several can be waiting at once; the set holds the
    // timers still pending.
    const timers = new Set<ReturnType<typeof setTimeout>>();
    const stop = wechat.onResponse((answer) => {
      const timer = setTimeout(() => {
        timers.delete(timer);
        const outcome = weChatLinkOutcome(answer);
        // An answer that yields no outcome is dropped silently; the others either show a message
        // or carry a code to link with.
        if (!outcome) return;
        if (outcome.kind === 'toast') {
          toast.show(outcome.message);
          return;
        }
        // The code is a credential, so the log gets the mask in its place.
        log(`wxCode---${CREDENTIAL_MASK}`);
        fireAndForget(cubit.bindThirdAccount(LinkedAccountKind.wechat, outcome.code), 'link WeChat');
      }, WECHAT_ANSWER_DELAY_MS);
      timers.add(timer);
    });
    // Unsubscribing comes first so that no new timer can start, then the pending ones are cleared.
    // Without this an answer could still link an account or show a toast after the page has
    // closed.
    return () => {
      stop();
      for (const timer of timers) clearTimeout(timer);
    };
  }, [cubit, wechat, toast]);

  const confirmUnlink = (kind: LinkedAccountKind) => {
    // The dialog's handle goes to the cubit because the unlink button does not close the dialog.
    // onPress reads `ref` when pressed, by which time it has been assigned.
    const ref = dialog.alert({
      message: kind === LinkedAccountKind.wechat ? AccountTexts.unbindWeChatWarning : AccountTexts.unbindAppleWarning,
      actions: [
        { key: 'cancel', label: AccountTexts.cancel, style: 'cancel' },
        {
          key: 'unbind',
          label: AccountTexts.unbind,
          style: 'destructive',
          // Stays open until the unlinking knows its outcome.
          keepOpen: true,
          onPress: () => fireAndForget(cubit.unBindThirdAccount(kind, ref), 'unlink an account'),
        },
      ],
    });
  };

  const onWeChat = () => {
    if (state.wechat) {
      confirmUnlink(LinkedAccountKind.wechat);
      return;
    }
    // The resolved value is ignored, since the code comes through the listener above. A request
    // that cannot be sent shows the error's own message, or a general text when that is empty or
    // the thrown value is not an Error.
    wechat.sendAuthRequest('snsapi_userinfo', 'state').catch((error: unknown) => {
      toast.show(error instanceof Error && error.message ? error.message : AccountTexts.wechatUnknown);
    });
  };

  const onApple = async () => {
    if (state.apple) {
      confirmUnlink(LinkedAccountKind.apple);
      return;
    }
    let token: string | null | undefined;
    // Just the sign-in sheet is inside the try. An error from the linking below is not mistaken
    // for a closed sheet; it rejects this function and reaches fireAndForget at the row.
    try {
      token = (await apple.signIn()).identityToken;
    } catch (error) {
      // A cancelled sheet changes nothing.
      log(`Apple credential: ${String(error)}`);
      return;
    }
    // Null, undefined and "" all count as no token, and then nothing is linked.
    if (token) await cubit.bindThirdAccount(LinkedAccountKind.apple, token);
  };

  return (
    <View style={styles.page}>
      <AiAppBar title={AccountTexts.manageTitle} />
      <AccountListWidget title={AccountTexts.wechat} icon={Assets.images.iconManageWechat} linked={state.wechat} onPress={onWeChat} />
      {platform === 'ios' ? (
        <AccountListWidget
          title={AccountTexts.apple}
          icon={Assets.images.iconManageApple}
          linked={state.apple}
          onPress={() => fireAndForget(onApple(), 'link Apple')}
        />
      ) : null}
    </View>
  );
}

/**
 * One row for either provider. `linked` chooses the status word and its colour, and the parent's
 * handler tests the same state to decide whether a press links or unlinks.
 */
function AccountListWidget({ title, icon, linked, onPress }: { title: string; icon: AssetGenImage; linked: boolean; onPress: () => void }) {
  const status = linked ? AccountTexts.bound : AccountTexts.unbound;
  return (
    <Pressable
      accessibilityRole="button"
      // The state is part of the name: the web build drops an accessibility value.
      accessibilityLabel={`${title} ${status}`}
      onPress={onPress}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      {icon.image({ width: 30, height: 30 })}
      <Text style={styles.title}>{title}</Text>
      <Text style={[styles.status, { color: linked ? AppColors.hintText : AppColors.mainText }]}>{status}</Text>
      {Assets.images.iconArrow.image({ width: 16, height: 16 })}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.pageBackground },
  row: {
    height: 56,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: AppColors.white,
    paddingLeft: 19,
    paddingRight: 20,
    borderBottomWidth: 0.5,
    borderBottomColor: AppColors.line,
  },
  pressed: { backgroundColor: AppColors.pageBackground },
  title: { flex: 1, marginLeft: 13.5, fontSize: 16, color: AppColors.mainText },
  status: { fontSize: 14, marginRight: 9 },
});
