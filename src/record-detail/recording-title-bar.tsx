/*
 * Draws the bar above a transcript and turns its presses into bloc events, sheets and dialogs. The
 * bloc's isEdit flag picks one of two bars: the normal one offers actions on the loaded record,
 * the edit one drives undo, redo, save and cancel. Neither bar changes the transcript itself;
 * edits go to the detail bloc and a new transcription goes to the progress controller, and the
 * bars redraw from the state that comes back. Overlays share one dialog service, so the order of
 * closing and opening matters, above all where the back callback closes whatever is on top.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useBlocListener, useBlocState } from '@app/bloc/react';
import { log } from '@app/log';
import { AppColors, Assets, type AssetGenImage } from '@app/mobile-ui';
import type { RecordDetail } from '@app/user-repository';

import { AiAppBar, APP_BAR_HEIGHT } from '../components/ai-app-bar';
import { ExtraHitDetector } from '../components/extra-hit-detector';
import type { DialogService } from '../components/overlay/dialog-service';
import { type AsrProgressBloc } from '../blocs/asr-progress/asr-progress.bloc';
import { SecondaryTransStarted } from '../blocs/asr-progress/asr-progress-event';
import { startDeleteFlow } from '../records/delete/delete-flow';
import { showExportSheet } from '../records/export/recording-export-view';
import { useRecordServices } from '../records/record-services';
import { showShareSheet } from '../records/share/recording-share-view';
import { RE_TRANSCRIPTION_MIN_MS } from '../records/views/record-list-view';
import { RecordingOptionDialog, deleteOption } from '../records/views/recording-option-dialog';
import { DetailTexts } from './detail-texts';
import type { RecordDetailServices } from './detail-services';
import { DocEditSpeakerConfirm } from './record-detail-event';
import { DocOperation, type RecordDetailState } from './record-detail-state';
import type { RecordDetailBloc } from './record-detail.bloc';
import { showSpeakerDialog, type SpeakerConfirm } from './speaker-dialog';

/** Records of at least a minute can be transcribed again, until that has been done. */
export function offersAccurateTrans(detail: RecordDetail | null | undefined): detail is RecordDetail {
  // A missing detail gives false before recordVoice is read. A duration equal to the limit passes,
  // and one millisecond less does not. As a type guard, a false result makes TypeScript treat the
  // value as null or undefined, although a short record gives false too, so do not read the detail
  // in an else branch.
  return !!detail && detail.asrStatus !== 3 && detail.recordVoice.duration >= RE_TRANSCRIPTION_MIN_MS;
}

export interface RecordingTitleBarProps {
  bloc: RecordDetailBloc;
  services: RecordDetailServices;
  /**
   * Undefined when the caller has no controller for the record; the transcribe button is then left
   * out, whatever the detail says.
   */
  progress: AsrProgressBloc | undefined;
  /** Closes the top-most sheet or dialog of the screen, or else the screen. */
  onBack: () => void;
}

/** The detail screen's title bar: the edit bar in edit mode, the normal bar otherwise. */
export function RecordingTitleBar(props: RecordingTitleBarProps) {
  const state = useBlocState(props.bloc);
  // The two bars are separate components, so leaving edit mode unmounts EditBar and with it the
  // listener that opens the speaker dialog.
  return state.isEdit ? <EditBar {...props} state={state} /> : <NormalBar {...props} detail={state.recordDetail} />;
}

/**
 * Has no disabled state: callers swap the icon and decide in onPress whether a press counts.
 */
function IconButton({ icon, label, onPress }: { icon: AssetGenImage; label: string; onPress: () => void }) {
  return (
    <ExtraHitDetector accessibilityLabel={label} onPress={onPress} style={styles.action}>
      {icon.image({ width: 21, height: 21 })}
    </ExtraHitDetector>
  );
}

/**
 * With a null detail the bar stays but has no actions, so the callbacks below can read the
 * record's id and name without a check. The back callback is used here only as the follow-up to an
 * export or a deletion.
 */
function NormalBar({ services, progress, onBack, detail }: RecordingTitleBarProps & { detail: RecordDetail | null }) {
  const insets = useSafeAreaInsets();
  const records = useRecordServices();
  const { dialog } = services;
  return (
    <AiAppBar
      title=""
      actions={
        detail ? (
          <>
            {offersAccurateTrans(detail) && progress ? <AccurateTransButton progress={progress} recordId={detail.id} dialog={dialog} /> : null}
            <IconButton
              icon={Assets.images.iconDetailShare}
              label={DetailTexts.share}
              onPress={() => {
                // A socialStatus of 1 stops at a toast; any other value opens the share sheet.
                if (detail.socialStatus === 1) services.toast.show(DetailTexts.linkFailed);
                else showShareSheet(records, detail.id, detail.name);
              }}
            />
            <IconButton
              icon={Assets.images.iconDetailExport}
              label={DetailTexts.exportDoc}
              onPress={() => {
                // Clears open overlays first, so the export sheet does not open on top of an
                // earlier one.
                dialog.dismissAll();
                // A successful export closes the sheet (the top-most thing the back callback closes).
                showExportSheet(records, { recordId: detail.id, title: detail.name, sourceUrl: detail.recordVoice.sourceUrl, onDone: onBack });
              }}
            />
            <IconButton
              icon={Assets.images.iconMore}
              label={DetailTexts.more}
              onPress={() => {
                // The handle is read only when the option is pressed, by which time show has
                // returned and the constant is set.
                const ref = dialog.show<void>(
                  () => (
                    <RecordingOptionDialog
                      options={[
                        deleteOption(() => {
                          // The options must be closed before the flow starts. The back callback
                          // closes the top-most overlay first, so an options dialog still open
                          // would take the call meant for the page, and the deleted record would
                          // stay on screen.
                          ref.close();
                          // A finished deletion closes the detail page.
                          startDeleteFlow(records, detail.id, onBack);
                        }),
                      ]}
                    />
                  ),
                  // Below the title bar, over the dialogs' black mask of 35 %.
                  { position: { top: insets.top + APP_BAR_HEIGHT, right: 8 }, tag: 'recording-options' },
                );
              }}
            />
          </>
        ) : null
      }
    />
  );
}

function AccurateTransButton({ progress, recordId, dialog }: { progress: AsrProgressBloc; recordId: number; dialog: DialogService }) {
  // Reading the controller's state needs a hook, which cannot be called conditionally in
  // NormalBar; this component is mounted only when a controller exists.
  const { running } = useBlocState(progress);
  return (
    <IconButton
      icon={running ? Assets.images.iconDetailSecondaryDisable : Assets.images.iconDetailSecondaryNomal}
      label={DetailTexts.accurateTrans}
      onPress={() => {
        // The greyed icon does not block presses, so this check keeps a second start from being
        // sent while one is running.
        if (running) return;
        dialog.dismissAll();
        // The press only sends the event; the icon changes when the controller reports that it is
        // running.
        progress.add(new SecondaryTransStarted({ recordId }));
      }}
    />
  );
}

function EditBar({ bloc, services, state }: RecordingTitleBarProps & { state: RecordDetailState }) {
  const { dialog } = services;
  // A speaker picked in the page opens the dialog, once per report (each report is a new record).
  useBlocListener(
    bloc,
    (next) => {
      // The condition below also holds when the speaker changes to an empty value during the same
      // operation, so both fields are checked here. An empty list still passes, since an array is
      // truthy: the dialog then offers the text field without names to pick.
      if (!next.speaker || !next.speakerList) return;
      showSpeakerDialog(dialog, {
        speaker: next.speaker,
        speakerList: next.speakerList,
        onConfirm: ({ speaker, name, editAll }: SpeakerConfirm) => {
          log(`-----edit speaker confirm: ${editAll}, ${String(speaker)}, ${name}`);
          // The speaker dialog has already closed itself by now; this call removes any other
          // overlay still open.
          dialog.dismissAll();
          // Carries the speaker as reported together with the new name, so the receiver knows both
          // whom to rename and what to call them.
          bloc.add(new DocEditSpeakerConfirm({ speaker, name, editAll }));
        },
      });
    },
    (previous, next) => next.docOperation === DocOperation.speakerEdit && next.speaker !== previous.speaker,
  );
  // Save does not leave edit mode by itself: this bar stays until the bloc's state says that
  // isEdit is false.
  const send = (type: 'DocEditUndo' | 'DocEditRedo' | 'DocEditSave') => {
    dialog.dismissAll();
    bloc.add({ type });
  };
  return (
    <AiAppBar
      title=""
      leading={
        <Pressable accessibilityRole="button" accessibilityLabel={DetailTexts.cancel} onPress={() => showCancelDialog(dialog, bloc)} hitSlop={10}>
          <Text style={styles.cancel}>{DetailTexts.cancel}</Text>
        </Pressable>
      }
      actions={
        <>
          {/* The icons only show availability: the page decides what a press does. */}
          <IconButton
            icon={state.canUndo ? Assets.images.iconDetailBackNomal : Assets.images.iconDetailBackDisable}
            label={DetailTexts.undo}
            onPress={() => send('DocEditUndo')}
          />
          <IconButton
            icon={state.canRedo ? Assets.images.iconDetailForwardNomal : Assets.images.iconDetailForwardDisable}
            label={DetailTexts.redo}
            onPress={() => send('DocEditRedo')}
          />
          <Pressable accessibilityRole="button" accessibilityLabel={DetailTexts.save} onPress={() => send('DocEditSave')} hitSlop={10} style={styles.action}>
            <Text style={styles.save}>{DetailTexts.save}</Text>
          </Pressable>
        </>
      }
    />
  );
}

/** "取消" in edit mode: keep the changes or drop them; the close icon only closes the dialog. */
function showCancelDialog(dialog: DialogService, bloc: RecordDetailBloc): void {
  // Opening the dialog sends nothing to the bloc, so closing it by the icon or Escape leaves the
  // edit session as it was. A tap outside is ignored, which keeps a stray touch from dismissing
  // the question.
  const ref = dialog.show<void>(
    () => (
      <View style={styles.dialogScreen}>
        <View style={styles.dialogBox} accessibilityRole="alert">
          <View style={styles.dialogBody}>
            <View style={styles.dialogTexts}>
              <Text style={styles.dialogTitle}>{DetailTexts.save}</Text>
              <Text style={styles.dialogMessage}>{DetailTexts.saveQuestion}</Text>
            </View>
            <ExtraHitDetector accessibilityLabel={DetailTexts.close} onPress={() => ref.close()}>
              {Assets.images.iconClose.image({ width: 16, height: 16 })}
            </ExtraHitDetector>
          </View>
          <View style={styles.dialogActions}>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={DetailTexts.dontSave}
              style={styles.dialogAction}
              onPress={() => {
                // Closed by hand, because the dialog belongs to the dialog service and nothing in
                // EditBar removes it when edit mode ends.
                ref.close();
                bloc.add({ type: 'DocEditCancel' });
              }}
            >
              <Text style={styles.dialogActionText}>{DetailTexts.dontSave}</Text>
            </Pressable>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={DetailTexts.save}
              style={[styles.dialogAction, styles.dialogDivider]}
              onPress={() => {
                ref.close();
                // The same event as the bar's own save button, so both ways of saving take one
                // path.
                bloc.add({ type: 'DocEditSave' });
              }}
            >
              <Text style={[styles.dialogActionText, styles.blue]}>{DetailTexts.save}</Text>
            </Pressable>
          </View>
        </View>
      </View>
    ),
    // Escape is the close icon: it only closes the dialog.
    { placement: 'center', dismissOnTapOutside: false, escapeCloses: true, tag: 'detail-cancel' },
  );
}

/**
 * Both dialog buttons have flex 1 and so share the width equally; only the second takes
 * dialogDivider, which gives a single line between them. The hidden overflow keeps the contents
 * inside the box's rounded corners.
 */
const styles = StyleSheet.create({
  action: { marginLeft: 18 },
  cancel: { fontSize: 16, color: AppColors.mainText },
  save: { fontSize: 16, color: AppColors.primary },
  blue: { color: AppColors.primary },
  dialogScreen: { ...StyleSheet.absoluteFill, justifyContent: 'center', paddingHorizontal: 37.5 },
  dialogBox: { backgroundColor: AppColors.white, borderRadius: 7, overflow: 'hidden' },
  dialogBody: { flexDirection: 'row', alignItems: 'flex-start', padding: 20 },
  dialogTexts: { flex: 1 },
  dialogTitle: { fontSize: 18, fontWeight: 'bold', color: AppColors.mainText },
  dialogMessage: { marginTop: 10, fontSize: 15, color: AppColors.secondaryText },
  dialogActions: { flexDirection: 'row', borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: AppColors.line },
  dialogAction: { flex: 1, height: 50, alignItems: 'center', justifyContent: 'center' },
  dialogDivider: { borderLeftWidth: StyleSheet.hairlineWidth, borderLeftColor: AppColors.line },
  dialogActionText: { fontSize: 16, color: AppColors.mainText },
});

