/*
 * Shows one transcript when the route carries a RecordingDetailRouteArgs, and the home fallback
 * otherwise. The provider creates a RecordDetailBloc that starts loading at once; the body reads
 * its state and shows either an error with a retry or the content view. The loaded detail also
 * decides whether the record's shared progress controller is handed down to the content. When that
 * record's id arrives on the completion stream, an event goes back to the same bloc.
 */
import type { RouteProp } from '@react-navigation/native';
import { useEffect, useMemo } from 'react';
import { StyleSheet, View } from 'react-native';

import { BlocProvider, useBloc, useBlocSelector } from '@app/bloc/react';
import { log } from '@app/log';

import { AiAppBar } from '../components/ai-app-bar';
import { AiNetWorkErrorView } from '../components/ai-error-views';
import { SubmissionStatus } from '../shared/submission-status';
import { HomeFallback } from '../routers/home-fallback';
import { RecordingDetailRouteArgs } from '../routers/route-args';
import type { StackParams } from '../routers/route-params';
import type { AsrProgressBloc } from '../blocs/asr-progress/asr-progress.bloc';
import { progressControllerOf } from '../shared/records/record-progress';
import { useRecordServices, type RecordServices } from '../shared/records/record-services';
import { useDetailServices, type RecordDetailServices } from './detail-services';
import { RecordDetailContentView } from './record-detail-content-view';
import { WebViewStarted } from './record-detail-event';
import { RecordDetailBloc } from './record-detail.bloc';
import { offersAccurateTrans } from './recording-title-bar';

/** "/recordingDetail" as the route table shows it: the page needs its argument record. */
export function RecordingDetailRoutePage({ route }: { route: RouteProp<StackParams, 'RecordingDetailRoute'> }) {
  // The instanceof test also turns away a plain object with the same fields, so callers must build
  // the argument with the class.
  const args = route.params?.args;
  // Reached without its record, the page does not know what to show.
  if (!(args instanceof RecordingDetailRouteArgs)) return <HomeFallback />;
  return <RecordingDetailPage args={args} />;
}

/** One transcript: the backend's page for reading, playback and editing, in the app's frame. */
export function RecordingDetailPage({ args }: { args: RecordingDetailRouteArgs }) {
  const services = useDetailServices();
  const { recordId } = args;
  return (
    <BlocProvider
      type={RecordDetailBloc}
      create={() => {
        const bloc = new RecordDetailBloc(services.notification);
        // Sent at creation, so DetailBody needs no effect for the first load; its retry sends the
        // same kind of event to the same bloc.
        bloc.add(new WebViewStarted({ recordId }));
        return bloc;
      }}
    >
      <DetailBody args={args} services={services} />
    </BlocProvider>
  );
}

function DetailBody({ args, services }: { args: RecordingDetailRouteArgs; services: RecordDetailServices }) {
  const bloc = useBloc(RecordDetailBloc);
  const failed = useBlocSelector(bloc, (state) => state.status === SubmissionStatus.submissionFailure);
  const detail = useBlocSelector(bloc, (state) => state.recordDetail);
  const records = useRecordServices();
  // The hooks run before the failure branch, because React needs the same hooks in the same order
  // on each render. While the detail is null the id is undefined, and no controller is fetched.
  const progress = useRecordProgress(bloc, records, offersAccurateTrans(detail) ? args.recordId : undefined);

  if (failed) {
    log(`onReady: ${bloc.state.webOnReady}`);
    return (
      <View style={styles.page}>
        <AiAppBar title="" />
        <AiNetWorkErrorView onRetry={() => bloc.add(new WebViewStarted({ recordId: args.recordId }))} />
      </View>
    );
  }
  return <RecordDetailContentView recordId={args.recordId} bloc={bloc} services={services} nameChanged={args.nameChanged} progress={progress} />;
}

/**
 * The record's progress controller, shared with its list card. The page starts no polling; once the
 * accurate transcript is saved, it has the detail controller reload the page.
 */
function useRecordProgress(bloc: RecordDetailBloc, records: RecordServices, recordId: number | undefined): AsrProgressBloc | undefined {
  const progress = useMemo(() => (recordId === undefined ? undefined : progressControllerOf(records, recordId)), [records, recordId]);
  useEffect(() => {
    if (recordId === undefined) return undefined;
    // With recordId 7, a completed 9 is ignored. The returned value becomes the effect's cleanup,
    // so a new id or an unmount ends the old subscription.
    return records.records.asrCompletedStream.subscribe((completed) => {
      if (completed === recordId) bloc.add({ type: 'AsrTransCompleted' });
    });
  }, [bloc, recordId, records]);
  return progress;
}

const styles = StyleSheet.create({ page: { flex: 1, backgroundColor: '#FFFFFF' } });
