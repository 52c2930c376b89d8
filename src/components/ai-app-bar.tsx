import { NavigationContext } from '@react-navigation/native';
import { useContext, type ReactNode } from 'react';
import { Keyboard, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { Assets, MobileTheme } from '@app/mobile-ui';

import { ExtraHitDetector } from './extra-hit-detector';

export const APP_BAR_HEIGHT = 44;
/** The back button waits this long after hiding the keyboard, so the page closes cleanly. */
export const BACK_DELAY_MS = 100;
/** What the back arrow says to a screen reader. */
export const BACK_LABEL = '返回';
/** The back arrow's tooltip (hover in a browser, long press on a phone). */
export const BACK_TOOLTIP = 'Back';

export interface AiAppBarProps {
  title?: string;
  /** Replaces the back button. */
  leading?: ReactNode;
  actions?: ReactNode;
  /** Closes the page instead of the navigator's back (pages shown outside a navigator). */
  onBack?: () => void;
  /** Leaves out the status-bar inset (a bar that is not at the top of the screen). */
  noTopInset?: boolean;
  style?: StyleProp<ViewStyle>;
}

/** The title bar: white, centred bold title, a hairline under it, back button when the page can be closed. */
export function AiAppBar({ title = '', leading, actions, onBack, noTopInset, style }: AiAppBarProps) {
  const navigation = useContext(NavigationContext);
  // Outside a safe-area provider (previews, tests) there is no inset to keep clear of.
  const topInset = useContext(SafeAreaInsetsContext)?.top ?? 0;
  // A tab page is never closed: "back" there would only switch tabs.
  const closable = navigation !== undefined && navigation.getState?.()?.type !== 'tab' && navigation.canGoBack();
  const close = onBack ?? (closable ? () => navigation.goBack() : undefined);
  const theme = MobileTheme.standard.appBar;

  const back = close ? (
    <ExtraHitDetector
      accessibilityLabel={BACK_LABEL}
      tooltip={BACK_TOOLTIP}
      testID="app-bar-back"
      onPress={() => {
        Keyboard.dismiss();
        setTimeout(close, BACK_DELAY_MS);
      }}
    >
      {Assets.images.iconBack.image({ width: 24, height: 24, tintColor: theme.titleColor })}
    </ExtraHitDetector>
  ) : null;

  return (
    <View style={[styles.bar, { paddingTop: noTopInset ? 0 : topInset, backgroundColor: theme.backgroundColor }, style]}>
      <View style={styles.row}>
        <Text
          // An untitled bar is no heading: a screen reader would announce an empty one.
          accessibilityRole={title ? 'header' : undefined}
          numberOfLines={1}
          style={[styles.title, { color: theme.titleColor, fontSize: theme.titleFontSize, fontWeight: theme.titleFontWeight }]}
        >
          {title}
        </Text>
        <View style={styles.leading}>{leading ?? back}</View>
        <View style={styles.actions}>{actions}</View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { borderBottomWidth: 0.5, borderBottomColor: MobileTheme.standard.appBar.bottomLineColor },
  row: { height: APP_BAR_HEIGHT, justifyContent: 'center' },
  title: { textAlign: 'center', marginHorizontal: 72 },
  leading: { position: 'absolute', left: 16, top: 0, bottom: 0, justifyContent: 'center' },
  actions: { position: 'absolute', right: 16, top: 0, bottom: 0, flexDirection: 'row', alignItems: 'center' },
});
