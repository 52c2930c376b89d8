/*
 * Lets the user rename a speaker by typing a name or tapping one from the list, and choose how far
 * the change reaches. The view holds the draft name and the switch in local state, so nothing
 * leaves it until the done button is pressed. showSpeakerDialog puts the view in the dialog
 * service and wraps its callbacks, so that both closing and confirming remove the dialog. The
 * caller gets one SpeakerConfirm and applies the change itself.
 */
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Switch, Text, TextInput, View } from 'react-native';

import { log } from '@app/log';
import { AppColors, Assets, MobileTheme, dh } from '@app/mobile-ui';
import type { SpeakerInfo } from '@app/user-repository';

import { AiButton } from '../components/ai-button';
import { ExtraHitDetector } from '../components/extra-hit-detector';
import type { DialogService } from '../components/overlay/dialog-service';
import { DetailTexts } from './detail-texts';

export interface SpeakerConfirm {
  /**
   * The speaker the dialog was opened for, even when the name was picked from another entry in the
   * list.
   */
  speaker: SpeakerInfo;
  /**
   * The field's text exactly as it stands when the button is pressed.
   */
  name: string;
  /** Rename the speaker throughout the transcript, not only in the picked paragraph. */
  editAll: boolean;
}

/**
 * The view closes nothing itself: whoever mounts it must do so in both callbacks.
 */
export interface RecordingEditControlViewProps {
  speaker: SpeakerInfo;
  speakerList: readonly SpeakerInfo[];
  onConfirm: (confirm: SpeakerConfirm) => void;
  onCancel: () => void;
}

/** The speaker dialog's content: the name field, the names to pick from, the scope switch, "完成". */
export function RecordingEditControlView({ speaker, speakerList, onConfirm, onCancel }: RecordingEditControlViewProps) {
  // The prop only sets the starting text; a later change of speaker in a mounted view would not
  // replace what the user has typed.
  const [name, setName] = useState(speaker.name);
  // Starts on, so a user who leaves the switch alone renames one paragraph only. The value is
  // inverted on confirm: true here becomes editAll false, and switching it off gives editAll true.
  const [onlyThisParagraph, setOnlyThisParagraph] = useState(true);
  return (
    <View style={styles.box}>
      <View style={styles.close}>
        <ExtraHitDetector
          accessibilityLabel={DetailTexts.close}
          onPress={() => {
            log('-----cancel edit speaker');
            onCancel();
          }}
        >
          {Assets.images.iconClose.image({ width: 16, height: 16 })}
        </ExtraHitDetector>
      </View>
      <Text style={styles.title} accessibilityRole="header">
        {DetailTexts.editSpeaker}
      </Text>
      <TextInput
        style={styles.field}
        value={name}
        onChangeText={setName}
        numberOfLines={1}
        accessibilityLabel={DetailTexts.editSpeaker}
      />
      <ScrollView style={styles.list} contentContainerStyle={styles.listContent}>
        {speakerList.map((item, index) => (
          <Pressable
            // Speakers may lack an id and share a name: their place in the list is their identity.
            key={index}
            accessibilityRole="button"
            accessibilityLabel={item.name}
            onPress={() => setName(item.name)}
            style={styles.row}
          >
            <Text style={styles.rowText} numberOfLines={1}>
              {item.name}
            </Text>
          </Pressable>
        ))}
      </ScrollView>
      <MultipleSpeakerSwitchBox value={onlyThisParagraph} onChange={setOnlyThisParagraph} />
      <AiButton
        label={DetailTexts.done}
        width={200}
        style={styles.done}
        onPress={() => onConfirm({ speaker, name, editAll: !onlyThisParagraph })}
      />
    </View>
  );
}

/**
 * Read once when the module loads, so later renders reuse these colours.
 */
const { switchTheme } = MobileTheme.standard;

/**
 * Keeps no state of its own: the switch moves only when the parent stores the new value and passes
 * it back. The cast to object lets the web-only prop through, which the Switch types do not list.
 */
function MultipleSpeakerSwitchBox({ value, onChange }: { value: boolean; onChange: (value: boolean) => void }) {
  return (
    <View style={styles.switchRow}>
      <Text style={styles.switchLabel}>{DetailTexts.onlyThisParagraph}</Text>
      <Switch
        value={value}
        onValueChange={onChange}
        accessibilityLabel={DetailTexts.onlyThisParagraph}
        trackColor={{ true: switchTheme.activeTrackColor, false: switchTheme.inactiveTrackColor }}
        thumbColor={switchTheme.thumbColor}
        ios_backgroundColor={switchTheme.inactiveTrackColor}
        // The web's own prop for the thumb when on (its default is teal).
        {...({ activeThumbColor: switchTheme.thumbColor } as object)}
      />
    </View>
  );
}

/** Opens the speaker dialog; "完成" closes it and hands the choice to `onConfirm`. */
export function showSpeakerDialog(
  dialog: DialogService,
  props: Omit<RecordingEditControlViewProps, 'onCancel' | 'onConfirm'> & { onConfirm: (confirm: SpeakerConfirm) => void },
): void {
  // The props are spread before the two callbacks, so the wrapped onConfirm replaces the caller's.
  // With the spread last, the caller's would win and the dialog would stay open.
  dialog.show<void>(
    (handle) => (
      <View style={styles.screen}>
        <RecordingEditControlView
          {...props}
          onCancel={() => handle.close()}
          onConfirm={(confirm) => {
            // Closes first, so the caller's handler runs with this dialog already dismissed and
            // may open or clear others.
            handle.close();
            props.onConfirm(confirm);
          }}
        />
      </View>
    ),
    // Escape is the close icon.
    { placement: 'center', dismissOnTapOutside: false, escapeCloses: true, tag: 'speaker' },
  );
}

/**
 * The list has a fixed height, so many speakers scroll inside it instead of pushing the switch and
 * the button down. The close icon is positioned absolutely and raised by zIndex, so it takes no
 * room from the centred title and stays above it for touches.
 */
const styles = StyleSheet.create({
  screen: { ...StyleSheet.absoluteFill, justifyContent: 'center', paddingHorizontal: 37.5 },
  box: { backgroundColor: AppColors.white, borderRadius: 10, padding: 20, alignItems: 'center' },
  close: { position: 'absolute', top: 15, right: 15, zIndex: 1 },
  title: { fontSize: 18, fontWeight: '600', color: AppColors.mainText, marginBottom: 16 },
  field: {
    alignSelf: 'stretch',
    height: 40,
    borderRadius: 5,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: AppColors.line,
    paddingHorizontal: 10,
    fontSize: 15,
    color: AppColors.mainText,
  },
  list: { alignSelf: 'stretch', height: dh(100), marginTop: 10 },
  listContent: { paddingVertical: 4 },
  row: { height: 32, justifyContent: 'center', paddingHorizontal: 10 },
  rowText: { fontSize: 15, color: AppColors.secondaryText },
  switchRow: { alignSelf: 'stretch', flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginTop: 12 },
  switchLabel: { fontSize: 14, color: AppColors.mainText },
  done: { marginTop: 20 },
});
