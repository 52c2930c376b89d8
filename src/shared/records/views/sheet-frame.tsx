/*
 * Draws the common frame of a bottom sheet around whatever children it is given. It holds no
 * state: the close icon only calls onClose, and the owner must then remove the sheet.
 */
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppColors, Assets } from '@app/mobile-ui';

import { ExtraHitDetector } from '../../../components/extra-hit-detector';
import { RecordTexts } from '../record-texts';

/** A bottom sheet: white, rounded top corners, its title and the close icon at the top right. */
export function SheetFrame({ title, onClose, children, testID }: { title: string; onClose: () => void; children: ReactNode; testID?: string }) {
  // The device's bottom inset is added to the fixed 24, so an inset of 34 gives 58 and content
  // stays above the system's gesture area.
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.sheet, { paddingBottom: insets.bottom + 24 }]} testID={testID}>
      <View style={styles.header}>
        <Text style={styles.title} accessibilityRole="header">
          {title}
        </Text>
        <View style={styles.close}>
          <ExtraHitDetector accessibilityLabel={RecordTexts.close} onPress={onClose}>
            {Assets.images.iconShareDialogClose.image({ width: 20, height: 20 })}
          </ExtraHitDetector>
        </View>
      </View>
      {children}
    </View>
  );
}

/**
 * The close icon is positioned absolutely, so it takes no width from the title, which stays
 * centred across the whole header.
 */
const styles = StyleSheet.create({
  sheet: { backgroundColor: AppColors.white, borderTopLeftRadius: 12, borderTopRightRadius: 12, paddingHorizontal: 20 },
  header: { height: 56, justifyContent: 'center' },
  title: { textAlign: 'center', fontSize: 17, fontWeight: 'bold', color: AppColors.mainText },
  close: { position: 'absolute', right: 0, top: 0, bottom: 0, justifyContent: 'center' },
});
