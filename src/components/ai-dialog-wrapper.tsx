import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { AppColors, Assets } from '@app/mobile-ui';

import type { DialogOptions, DialogService } from './overlay/dialog-service';
import { ExtraHitDetector } from './extra-hit-detector';

export interface AiDialogWrapperProps {
  children: ReactNode;
  onClose: () => void;
  /** Shows the close icon at the top right. */
  showClose?: boolean;
  /** A tap that no control takes, inside or outside the box, closes the dialog. */
  closeOnTap?: boolean;
  verticalPadding?: number;
  horizontalPadding?: number;
}

/**
 * The dialog frame: a white box 37.5 from the screen's sides, centred. It covers the whole
 * screen so that it alone decides what a tap beside the box does.
 */
export function AiDialogWrapper({ children, onClose, showClose = false, closeOnTap = false, verticalPadding = 0, horizontalPadding = 0 }: AiDialogWrapperProps) {
  const onTap = closeOnTap ? onClose : undefined;
  // The two tap areas are no controls of their own (the close icon is): a screen reader and the
  // browser's focus pass them by.
  return (
    <Pressable style={styles.screen} onPress={onTap} accessible={false} tabIndex={-1} testID="ai-dialog-outside">
      <Pressable
        style={[styles.box, { paddingVertical: verticalPadding, paddingHorizontal: horizontalPadding }]}
        onPress={onTap}
        accessible={false}
        tabIndex={-1}
        testID="ai-dialog-box"
      >
        {children}
        {showClose ? (
          <View style={styles.close}>
            <ExtraHitDetector accessibilityLabel="关闭" onPress={onClose} testID="ai-dialog-close">
              {Assets.images.iconClose.image({ width: 16, height: 16 })}
            </ExtraHitDetector>
          </View>
        ) : null}
      </Pressable>
    </Pressable>
  );
}

export interface ShowAiDialogOptions<T> extends Omit<AiDialogWrapperProps, 'children' | 'onClose'> {
  content: (close: (result?: T) => void) => ReactNode;
  tag?: string;
}

/** Shows content in the dialog frame; the result is what the content closed it with. */
export function showAiDialog<T>(dialogs: DialogService, { content, tag, ...frame }: ShowAiDialogOptions<T>) {
  // Escape closes what the close icon or a tap beside the box would close.
  const closable = (frame.closeOnTap ?? false) || (frame.showClose ?? false);
  const options: DialogOptions = { placement: 'center', dismissOnTapOutside: frame.closeOnTap ?? false, escapeCloses: closable, tag };
  return dialogs.show<T>(
    (handle) => (
      <AiDialogWrapper {...frame} onClose={() => handle.close()}>
        {content((result) => handle.close(result))}
      </AiDialogWrapper>
    ),
    options,
  );
}

const styles = StyleSheet.create({
  screen: { ...StyleSheet.absoluteFill, justifyContent: 'center', paddingHorizontal: 37.5 },
  box: { backgroundColor: AppColors.white, borderRadius: 7, alignSelf: 'stretch' },
  close: { position: 'absolute', top: 15, right: 15 },
});
