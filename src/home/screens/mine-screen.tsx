/*
 * Draws the profile tab from two independent sources: the authentication state decides the head
 * row, the device state decides the rights box beneath it. Both sub-views read their source from
 * context rather than from props, so the screen itself passes nothing down and a change in one
 * source does not involve the other. Presses end in the navigation service: the head row and the
 * two list rows push a path, while the connect link switches the tab.
 */
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { fireAndForget } from '@app/log';
import { AppColors, Assets, type AssetGenImage } from '@app/mobile-ui';

import { useAppBlocs, useServices, useSourceState } from '../../shared/services-context';
import { AiListTileItem } from '../../components/ai-list-tile-item';
import { HomeTexts } from '../home-texts';

/** The profile tab: who is signed in, the free services of a connected device, help and about. */
export function MineScreen() {
  const { navigation } = useServices();
  // The inset is added to the header's own 40, so with a status bar of 24 the content starts at 64
  // and the white header still reaches the top edge.
  const insets = useSafeAreaInsets();
  return (
    <ScrollView style={styles.page} testID="mine-screen">
      <View style={[styles.header, { paddingTop: insets.top + 40 }]}>
        <UserHeadView />
        <View style={styles.headerGap} />
        <UserRightsView />
      </View>
      <View style={styles.rows}>
        <AiListTileItem title={HomeTexts.help} leading={Assets.images.iconHelp} topLine onPress={() => fireAndForget(navigation.pushPath('/help'), 'open /help')} />
        <AiListTileItem title={HomeTexts.about} leading={Assets.images.iconInfo1} onPress={() => fireAndForget(navigation.pushPath('/about'), 'open /about')} />
      </View>
    </ScrollView>
  );
}

/** The user's nickname (or mobile number when it is empty) when signed in, else "登录/注册". */
export function UserHeadView() {
  const { authentication } = useAppBlocs();
  const { navigation } = useServices();
  const state = useSourceState(authentication);
  // The check is kept in a const so that TypeScript also narrows `state` where `signedIn` is
  // tested, which is what permits `state.user` in the next line.
  const signedIn = state.status === 'authenticated';
  // The `||` matters: an empty nickname is '' and not undefined, so `??` would show a blank name.
  // For example, nickname '' with mobile '13911112222' shows the number.
  const name = signedIn ? state.user.nickName || state.user.mobile : HomeTexts.signIn;
  return (
    <Pressable
      style={styles.head}
      onPress={() => fireAndForget(navigation.pushPath(signedIn ? '/account' : '/login'), 'open the account page')}
      accessibilityRole="button"
      accessibilityLabel={name}
    >
      {Assets.images.iconHead.image({ width: 60, height: 60 })}
      <Text style={styles.name} numberOfLines={1} ellipsizeMode="tail">
        {name}
      </Text>
    </Pressable>
  );
}

/** With a connected device the free services; without, the prompt to connect one (tab 0). */
export function UserRightsView() {
  const { deviceObserver } = useAppBlocs();
  // Switching a tab returns nothing to wait for, so the link calls it directly, unlike the pushes,
  // whose promises go through fireAndForget.
  const { navigation } = useServices();
  const device = useSourceState(deviceObserver);
  return (
    <View style={styles.rights} testID="user-rights">
      {device.isConnected ? (
        <>
          <Text style={styles.rightsTitle}>{HomeTexts.rightsTitle}</Text>
          <View style={styles.rightsItems}>
            <RightsItem icon={Assets.images.iconZhuanxie} label={HomeTexts.rightsTranscribe} />
            <RightsItem icon={Assets.images.iconZimu} label={HomeTexts.rightsSubtitles} />
            <RightsItem icon={Assets.images.iconYun} label={HomeTexts.rightsCloud} />
          </View>
        </>
      ) : (
        <>
          <Text style={styles.rightsTitle}>{HomeTexts.rightsConnectHint}</Text>
          <Text
            style={styles.connectLink}
            accessibilityRole="link"
            accessibilityLabel={HomeTexts.rightsConnectLink}
            onPress={() => navigation.setActiveTab(0)}
          >
            {HomeTexts.rightsConnectLink}
          </Text>
        </>
      )}
    </View>
  );
}

/**
 * The icon is an asset object whose `image()` returns the element, so the size is chosen here and
 * is the same 32 by 32 for the three services.
 */
function RightsItem({ icon, label }: { icon: AssetGenImage; label: string }) {
  return (
    <View style={styles.rightsItem}>
      {icon.image({ width: 32, height: 32 })}
      <Text style={styles.rightsLabel}>{label}</Text>
    </View>
  );
}

/**
 * Two sizes carry behaviour: `name` has flex 1, so a long name is cut with an ellipsis inside the
 * row, and `rights` has a fixed height, so the box does not jump when a device connects or
 * disconnects.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.pageBackground },
  header: { backgroundColor: AppColors.white, paddingHorizontal: 20, paddingBottom: 20 },
  headerGap: { height: 20 },
  head: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  name: { flex: 1, fontSize: 24, fontWeight: 'bold', color: AppColors.mainText },
  rights: { height: 120, backgroundColor: '#FDF2D9', borderRadius: 6, alignItems: 'center', justifyContent: 'center' },
  rightsTitle: { fontSize: 14, color: '#8A5A1A', marginBottom: 12 },
  rightsItems: { flexDirection: 'row', gap: 40 },
  rightsItem: { alignItems: 'center', gap: 6 },
  rightsLabel: { fontSize: 12, color: AppColors.secondaryText },
  connectLink: { fontSize: 14, color: AppColors.primary, padding: 4 },
  rows: { marginTop: 20 },
});
