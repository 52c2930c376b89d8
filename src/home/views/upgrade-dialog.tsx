/*
 * Puts an upgrade notice on screen through the dialog service. The upgrade record supplies the
 * card's text and decides whether the user may close the dialog, while the caller's callback goes
 * unchanged to the card's button. The card knows nothing of the dialog around it, so pressing the
 * button cannot close it from here.
 */
import { ImageBackground, ScrollView, StyleSheet, Text, View } from 'react-native';

import { AppColors, Assets, dw } from '@app/mobile-ui';

import { AiButton } from '../../components/ai-button';
import { AiDialogWrapper } from '../../components/ai-dialog-wrapper';
import type { DialogService } from '../../components/overlay/dialog-service';
import { HomeTexts } from '../home-texts';

export interface UpgradeInfoView {
  /**
   * True turns off the close button and Escape together; both are derived from this one flag so
   * that they cannot disagree.
   */
  readonly forceUpgrade: boolean;
  /**
   * Joined straight onto the upgradeVersion text, so any space between them has to be part of that
   * text.
   */
  readonly version: string;
  /**
   * Shown in a scroll area of fixed height, so a long text scrolls and does not push the button
   * off the card.
   */
  readonly upgradeDes: string;
}

/** The new version's card; "立即升级" opens the app market and leaves the dialog open. */
export function UpgradeWidget({ version, upgradeDes, onUpgrade }: { version: string; upgradeDes: string; onUpgrade: () => void }) {
  return (
    <ImageBackground source={Assets.images.bgHomeUpgrade.provider()} style={styles.card} resizeMode="stretch" testID="upgrade-widget">
      <View style={styles.header}>
        <Text style={styles.title}>{HomeTexts.upgradeTitle}</Text>
        <Text style={styles.version}>{`${HomeTexts.upgradeVersion}${version}`}</Text>
      </View>
      <Text style={styles.label}>{HomeTexts.upgradeContent}</Text>
      <ScrollView style={styles.description}>
        <Text style={styles.descriptionText}>{upgradeDes}</Text>
      </ScrollView>
      <View style={styles.footer}>
        <AiButton label={HomeTexts.upgradeNow} onPress={onUpgrade} width={150} height={35} fontSize={15} />
        <Text style={styles.hint}>{HomeTexts.upgradeHint}</Text>
      </View>
    </ImageBackground>
  );
}

/** The upgrade dialog: a close button only when the upgrade is not mandatory; taps outside do nothing. */
export function showUpgradeDialog(dialogs: DialogService, upgrade: UpgradeInfoView, onUpgrade: () => void): void {
  dialogs.show<void>(
    (handle) => (
      <AiDialogWrapper onClose={() => handle.close()} showClose={!upgrade.forceUpgrade}>
        <UpgradeWidget version={upgrade.version} upgradeDes={upgrade.upgradeDes} onUpgrade={onUpgrade} />
      </AiDialogWrapper>
    ),
    // Escape is the close button, which a mandatory upgrade does not have.
    { placement: 'center', dismissOnTapOutside: false, escapeCloses: !upgrade.forceUpgrade, tag: 'upgrade' },
  );
}

/**
 * The card's height follows from its width: if dw(270) came to 270, it would be 270 * 960 / 810 =
 * 320. Keep that ratio when changing the width, because the background is stretched to fit and
 * would be distorted.
 */
const styles = StyleSheet.create({
  // The picture is 810 by 960.
  card: { width: dw(270), height: (dw(270) * 960) / 810, alignSelf: 'center', paddingHorizontal: 20, paddingTop: 24, paddingBottom: 20, borderRadius: 7, overflow: 'hidden' },
  header: { marginBottom: 16 },
  title: { fontSize: 20, fontWeight: 'bold', color: AppColors.mainText },
  version: { fontSize: 13, color: AppColors.secondaryText, marginTop: 6 },
  label: { fontSize: 15, fontWeight: 'bold', color: AppColors.mainText, marginTop: 24, marginBottom: 8 },
  description: { height: dw(80) },
  descriptionText: { fontSize: 13, lineHeight: 20, color: AppColors.secondaryText },
  footer: { alignItems: 'center', marginTop: 'auto' },
  hint: { fontSize: 11, color: AppColors.hintText, marginTop: 10 },
});
