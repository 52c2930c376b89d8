/*
 * Shows the sheet from which a record's document or audio is exported. `showExportSheet` opens it
 * through the dialog service, `RecordingExportView` ties an `ExportBloc` to the record and the
 * services, and `ExportWidget` turns taps into events and draws the percentages that come back in
 * the state. Once the controller has the file it calls `onDone`, which closes the sheet unless the
 * caller gave its own.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { BlocProvider, useBloc, useBlocState } from '@app/bloc/react';
import { AppColors, Assets, type AssetGenImage } from '@app/mobile-ui';

import type { DialogRef } from '../../../components/overlay/dialog-service';
import { RecordServicesProvider, useRecordServices, type RecordServices } from '../record-services';
import { RecordTexts } from '../record-texts';
import { SheetFrame } from '../views/sheet-frame';
import { ExportBloc, type ExportTarget } from './export.bloc';

export interface ExportSheetArgs extends ExportTarget {
  /** Run once an export has its file; without it the sheet closes. */
  readonly onDone?: () => void;
}

/** Opens the export sheet of a record as a modal bottom sheet. */
export function showExportSheet(services: RecordServices, args: ExportSheetArgs): DialogRef<void> {
  // The provider sits inside the dialog's content so that `useRecordServices` finds these services
  // wherever the dialog is rendered. `onDone` stands after the spread because `args` may carry it
  // as undefined; a caller's own `onDone` replaces the default close, so closing is then up to
  // that caller.
  return services.dialog.show<void>(
    (handle) => (
      <RecordServicesProvider value={services}>
        <RecordingExportView {...args} onDone={args.onDone ?? (() => handle.close())} onClose={() => handle.close()} />
      </RecordServicesProvider>
    ),
    { placement: 'bottom' },
  );
}

/** The export sheet: its controller lives as long as the sheet. */
export function RecordingExportView({ onClose, onDone, ...target }: ExportTarget & { onDone: () => void; onClose: () => void }) {
  // `target` holds the props left over: `recordId`, `title` and `sourceUrl`.
  const services = useRecordServices();
  return (
    <BlocProvider
      type={ExportBloc}
      create={() =>
        new ExportBloc(target, {
          records: services.records,
          // Wrapped so that the method is called on `services` and keeps its `this`.
          requestStoragePermission: () => services.requestStoragePermission(),
          toast: services.toast,
          share: services.share,
          tracking: services.tracking,
          connectivity: services.connectivity,
          onDone,
        })
      }
    >
      <SheetFrame title={RecordTexts.exportTitle} onClose={onClose} testID="export-sheet">
        <ExportWidget />
      </SheetFrame>
    </BlocProvider>
  );
}

/** The two export rows, each with its icon or, once known, its percentage. */
export function ExportWidget() {
  const bloc = useBloc(ExportBloc);
  const state = useBlocState(bloc);
  return (
    <View style={styles.box}>
      <ExportRow label={RecordTexts.exportDoc} icon={Assets.images.iconOutputNotes} percent={state.docPercent} onPress={() => bloc.add({ type: 'ExportDocTapped' })} />
      <View style={styles.divider} />
      <ExportRow label={RecordTexts.exportAudio} icon={Assets.images.iconOutputAudio} percent={state.audioPercent} onPress={() => bloc.add({ type: 'ExportAudioTapped' })} />
    </View>
  );
}

/**
 * A percentage of 0 already replaces the icon, as the test is >= 0. The icon stays for -1, both
 * before the first report and when a total of 0 gives no finite ratio. The last figure remains
 * after a failed export, since just the running flag is reset.
 */
function ExportRow({ label, icon, percent, onPress }: { label: string; icon: AssetGenImage; percent: number; onPress: () => void }) {
  return (
    <Pressable style={styles.row} onPress={onPress} accessibilityRole="button" accessibilityLabel={label}>
      <Text style={styles.label}>{label}</Text>
      {percent >= 0 ? <Text style={styles.percent}>{`${percent}%`}</Text> : icon.image({ width: 22, height: 22 })}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  box: { backgroundColor: AppColors.pageBackground, borderRadius: 8, paddingHorizontal: 16 },
  row: { height: 56, flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  label: { fontSize: 16, color: AppColors.mainText },
  percent: { fontSize: 14, color: AppColors.primary },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: AppColors.line },
});
