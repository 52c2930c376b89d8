/*
 * Wires the search bar, the search bloc and the result list into one page. Bar actions become bloc
 * events, and the bloc's state decides what the body shows. A refresh controller made at the top
 * is shared by the bloc and the list, and a listener reports each successful result to tracking.
 * Closing goes through the navigation service.
 */
import { useRef } from 'react';
import { Keyboard, StyleSheet, View, type TextInput } from 'react-native';

import { BlocProvider, useBloc, useBlocListener, useBlocState } from '@app/bloc/react';
import { AppColors } from '@app/mobile-ui';

import { AiNetWorkErrorView } from '../components/ai-error-views';
import { AiLoadingView } from '../components/ai-loading-view';
import { AiRefreshList, useRefreshController } from '../components/refresh/ai-refresh-list';
import type { RefreshController } from '../components/refresh/refresh-handle';
import { searchIndicators } from '../components/refresh/refresh-indicators';
import { SubmissionStatus } from '../login/submission-status';
import { RecordingListTile } from '../records/views/recording-list-tile';
import { AiAppSearchBar } from './ai-app-search-bar';
import { RecordingSearchEmptyView } from './recording-search-empty-view';
import { RecordingSearchNameChanged, RecordingValueChanged } from './recording-search-event';
import { RecordingSearchBloc } from './recording-search.bloc';
import { useSearchServices, type RecordSearchServices } from './search-services';

/** "/recordingSearch": the user's transcripts by keyword. Opens with an empty body and no focus. */
export function RecordingSearchPage() {
  const services = useSearchServices();
  // Created above the bloc because the bloc and the list must hold the same controller: with two,
  // the bloc's calls would never reach the list's footer.
  const refresh = useRefreshController();
  return (
    <BlocProvider type={RecordingSearchBloc} create={() => new RecordingSearchBloc(services.records, refresh, services.toast)}>
      <SearchScreen services={services} refresh={refresh} />
    </BlocProvider>
  );
}

function SearchScreen({ services, refresh }: { services: RecordSearchServices; refresh: RefreshController }) {
  const bloc = useBloc(RecordingSearchBloc);
  // Attached to the bar's field so the listener below can take focus from it.
  const input = useRef<TextInput>(null);
  // After every published result: the keyboard goes, and the query and its hit count are reported.
  useBlocListener(
    bloc,
    (state) => {
      // Clears the focus of this field; the next call closes the keyboard whichever input holds
      // it.
      input.current?.blur();
      Keyboard.dismiss();
      // The filter looks only at the new status, not at a change of it, so a further page that
      // succeeds reports the same keyword and total again.
      services.tracking.trackSearchContent(state.keyword);
      services.tracking.trackSearchResultNumbers(state.total);
    },
    (_previous, next) => next.status === SubmissionStatus.submissionSuccess,
  );
  return (
    <View style={styles.page}>
      <AiAppSearchBar
        inputRef={input}
        onChanged={(query) => bloc.add(new RecordingValueChanged({ query }))}
        onSubmitted={() => bloc.add({ type: 'RecordingSearchPressed' })}
        onBack={() => {
          // Reports the cancel before the page goes, then agrees every time: this page never
          // refuses to close.
          services.tracking.trackSearchCancelled();
          return true;
        }}
        onClose={() => services.navigation.pop()}
      />
      <SearchBody bloc={bloc} refresh={refresh} />
    </View>
  );
}

/**
 * The order of checks matters. Loading and failure replace the list even if the state still holds
 * records. With no records, the empty view needs a successful search; otherwise, as before the
 * first search, the body stays blank.
 */
function SearchBody({ bloc, refresh }: { bloc: RecordingSearchBloc; refresh: RefreshController }) {
  const state = useBlocState(bloc);
  if (state.status === SubmissionStatus.submissionInProgress) return <AiLoadingView text="努力加载中" />;
  // The event carries no query, so a retry searches whatever text the bloc holds at that time.
  if (state.status === SubmissionStatus.submissionFailure) return <AiNetWorkErrorView onRetry={() => bloc.add({ type: 'RecordingSearchPressed' })} />;
  if (state.records.length === 0) return state.status === SubmissionStatus.submissionSuccess ? <RecordingSearchEmptyView /> : null;
  // Cards highlight `state.keyword`, the query kept with the results, and not the field's text. A
  // title coming back from the detail page is put on a copy of the record and sent as an event, so
  // the list changes only through the bloc.
  return (
    <AiRefreshList
      controller={refresh}
      indicators={searchIndicators}
      enablePullDown={false}
      enablePullUp
      onLoading={() => bloc.add({ type: 'RecordingSearchLoaded' })}
      data={state.records}
      keyExtractor={(record) => String(record.id)}
      testID="search-results"
      contentContainerStyle={styles.list}
      ItemSeparatorComponent={Separator}
      renderItem={({ item }) => (
        <RecordingListTile
          record={item}
          query={state.keyword}
          onBack={(title) => bloc.add(new RecordingSearchNameChanged({ record: item.copyWith({ name: title }) }))}
        />
      )}
    />
  );
}

/**
 * Declared at module level so its identity stays the same; a component created during render would
 * be remounted on each pass.
 */
function Separator() {
  return <View style={styles.separator} />;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.pageBackground },
  list: { padding: 15 },
  separator: { height: 10 },
});

