import { memo, useEffect, useMemo, useRef } from 'react';
import type { FlashListRef, ListRenderItem } from '@shopify/flash-list';
import { StyleSheet, View } from 'react-native';

import { BlocProvider, useBloc } from '@app/bloc/react';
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
  // A reload that brings new records (a recording just finished) shows them: the list goes to its top.
  const list = useRef<FlashListRef<Record>>(null);
  const shown = useRef(records);
  useEffect(() => {
    const before = shown.current;
    shown.current = records;
    if (bringsNewRecordsOnTop(before, records)) list.current?.scrollToOffset({ offset: 0, animated: false });
  }, [records]);
  return (
    <AiRefreshList
      listRef={list}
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

/** Whether the first record now shown was not in the list before (not a next page, a rename or a deletion). */
export function bringsNewRecordsOnTop(before: readonly Record[], after: readonly Record[]): boolean {
  const top = after[0];
  return top !== undefined && !before.some((record) => record.id === top.id);
}

/**
 * One card with its two swipe actions, "分享" and "删除", which the card also offers to a screen
 * reader. The list lays its rows out in a few passes: a row whose record is the same does not
 * render again for them.
 */
const RecordRow = memo(function RecordRow({ record }: { record: Record }) {
  const services = useRecordServices();
  const bloc = useBloc(RecordListBloc);

  // Back from the detail page: take over its title (changed or not), then reload if one is due.
  // Only the title: the list's copy of the record may be fresher than the one this card was drawn with.
  const onBack = (title: string) => {
    bloc.add(new RecordListPropertyChanged({ recordId: record.id, name: title }));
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
        <View style={styles.under}>
          {plain ? <RecordingListTile record={record} onBack={onBack} actions={actions} /> : <ProgressRow record={record} onBack={onBack} actions={actions} />}
        </View>
      </AiSwipeActionRow>
    </View>
  );
});

/**
 * A long record: its card shows the re-transcription progress of the record's shared controller.
 * The registry, not the card, tidies up when the work ends (the list then marks the record
 * finished), so an end that comes while the card is off-screen is not missed.
 */
function ProgressRow({ record, onBack, actions }: { record: Record; onBack: (title: string) => void; actions: readonly SwipeAction[] }) {
  const services = useRecordServices();
  // The list recycles rows: the controller follows the record the row shows now.
  const progress = useMemo(() => {
    const registered = services.records.asrProgressBloc(record.id);
    if (registered instanceof AsrProgressBloc && !registered.isClosed) return registered;
    const created = new AsrProgressBloc(services.users);
    services.records.setAsrProgressBloc(record.id, created);
    return created;
  }, [services, record.id]);

  // A card that comes to show a running record asks for the progress once, not on every render;
  // the controller runs one poll at a time.
  const running = record.asrStatus === 1 || record.asrStatus === 2;
  useEffect(() => {
    if (running) progress.add(new ProgressChanged({ recordId: record.id }));
  }, [progress, record.id, running]);

  return (
    <BlocProvider type={AsrProgressBloc} value={progress}>
      <RecordingListTile record={record} progressView={<RecordListProgressView />} onBack={onBack} actions={actions} />
    </BlocProvider>
  );
}

const styles = StyleSheet.create({
  content: { padding: EDGE, paddingBottom: EDGE - GAP },
  row: { height: ROW_HEIGHT, paddingBottom: GAP },
  under: { backgroundColor: AppColors.pageBackground },
});
