import { memo, useEffect, useMemo } from 'react';
import type { ListRenderItem } from '@shopify/flash-list';
import { StyleSheet, View } from 'react-native';

import { BlocProvider, useBloc, useBlocListener } from '@app/bloc/react';
import { fireAndForget } from '@app/log';
import { AppColors, Assets } from '@app/mobile-ui';
import type { Record } from '@app/user-repository';

import { AsrProgressBloc } from '../../blocs/asr-progress/asr-progress.bloc';
import { ProgressChanged } from '../../blocs/asr-progress/asr-progress-event';
import { AiSwipeActionRow, type SwipeAction } from '../../components/ai-swipe-action-row';
import { AiRefreshList } from '../../components/refresh/ai-refresh-list';
import type { RefreshController } from '../../components/refresh/refresh-handle';
import { startDeleteFlow } from '../delete/delete-flow';
import { RecordListPropertyChanged } from '../record-list-event';
import { RecordListBloc } from '../record-list.bloc';
import { useRecordServices } from '../record-services';
import { RecordTexts } from '../record-texts';
import { showShareSheet } from '../share/recording-share-view';
import { RecordListProgressView } from './record-views';
import { RecordingListTile, TILE_HEIGHT } from './recording-list-tile';

const GAP = 10;
const EDGE = 15;
const ROW_HEIGHT = TILE_HEIGHT + GAP;
/** Records at least this long can be re-transcribed. */
export const RE_TRANSCRIPTION_MIN_MS = 60000;
const ASR_DONE = 3;
const SHARE_BLUE = '#2380F5';
const DELETE_RED = '#E30020';
/** A screenful of cards in the list's first pass, where the default adds two per pass, each with a layout of the page. */
const FIRST_DRAW = { initialDrawBatchSize: 10 };

/**
 * The records as cards in a pull-to-refresh list: pull-down reloads the first page, pull-up loads
 * the next one. The list recycles its rows (measured: a fling over 2,000 records keeps its frames,
 * where mounting a row per record did not), so a row's state follows the record it shows.
 */
export function RecordListView({ records, controller }: { records: readonly Record[]; controller: RefreshController }) {
  const bloc = useBloc(RecordListBloc);
  const renderItem: ListRenderItem<Record> = ({ item }) => <RecordRow record={item} />;
  return (
    <AiRefreshList
      controller={controller}
      data={records as Record[]}
      keyExtractor={(record) => String(record.id)}
      renderItem={renderItem}
      contentContainerStyle={styles.content}
      overrideProps={FIRST_DRAW}
      onRefresh={() => bloc.add({ type: 'RecordListRefreshed' })}
      onLoading={() => bloc.add({ type: 'RecordListLoaded' })}
      testID="record-list"
    />
  );
}

/**
 * One card with its two swipe actions, "分享" and "删除". The list lays its rows out in a few
 * passes: a row whose record is the same does not render again for them.
 */
const RecordRow = memo(function RecordRow({ record }: { record: Record }) {
  const services = useRecordServices();
  const bloc = useBloc(RecordListBloc);

  // Back from the detail page: take over its title (changed or not), then reload if one is due.
  const onBack = (title: string) => {
    bloc.add(new RecordListPropertyChanged({ record: record.copyWith({ name: title }) }));
    bloc.add({ type: 'RecordListReached' });
  };
  const actions: SwipeAction[] = [
    {
      label: RecordTexts.share,
      icon: Assets.images.iconDetailShare,
      backgroundColor: SHARE_BLUE,
      onPress: () => {
        if (record.socialStatus === 1) services.toast.show(RecordTexts.linkFailed);
        else showShareSheet(services, record.id, record.name);
      },
    },
    {
      label: RecordTexts.delete,
      icon: Assets.images.iconDel,
      backgroundColor: DELETE_RED,
      onPress: () => startDeleteFlow(services, record.id, () => bloc.add({ type: 'RecordListRefreshed' })),
    },
  ];
  const plain = record.asrStatus === ASR_DONE || record.duration < RE_TRANSCRIPTION_MIN_MS;
  return (
    <View style={styles.row}>
      <AiSwipeActionRow actions={actions} actionsWidthRatio={0.5} itemKey={record.id} testID={`record-row-${record.id}`}>
        {/* The card's rounded corners show the page, not the actions behind them. */}
        <View style={styles.under}>{plain ? <RecordingListTile record={record} onBack={onBack} /> : <ProgressRow record={record} onBack={onBack} />}</View>
      </AiSwipeActionRow>
    </View>
  );
});

/** A long record: its card shows the re-transcription progress of the record's shared controller. */
function ProgressRow({ record, onBack }: { record: Record; onBack: (title: string) => void }) {
  const services = useRecordServices();
  const list = useBloc(RecordListBloc);
  // The list recycles rows: the controller follows the record the row shows now.
  const progress = useMemo(() => {
    const registered = services.records.asrProgressBloc(record.id);
    if (registered instanceof AsrProgressBloc && !registered.isClosed) return registered;
    const created = new AsrProgressBloc(services.users);
    services.records.setAsrProgressBloc(record.id, created);
    return created;
  }, [services, record.id]);

  // Every build of a running record's card asks for the progress; the controller runs one poll at a time.
  useEffect(() => {
    if (record.asrStatus === 1 || record.asrStatus === 2) progress.add(new ProgressChanged({ recordId: record.id }));
  });

  useBlocListener(
    progress,
    () => {
      list.add(new RecordListPropertyChanged({ record: record.copyWith({ asrStatus: ASR_DONE }) }));
      if (services.records.asrProgressBloc(record.id) === progress) services.records.removeBloc(record.id);
      if (!progress.isClosed) fireAndForget(progress.close(), 'close a finished progress controller');
    },
    (previous, next) => !previous.asrCompleted && next.asrCompleted,
  );

  return (
    <BlocProvider type={AsrProgressBloc} value={progress}>
      <RecordingListTile record={record} progressView={<RecordListProgressView />} onBack={onBack} />
    </BlocProvider>
  );
}

const styles = StyleSheet.create({
  content: { padding: EDGE, paddingBottom: EDGE - GAP },
  row: { height: ROW_HEIGHT, paddingBottom: GAP },
  under: { backgroundColor: AppColors.pageBackground },
});
