export type RecordHistoryEvent =
  /** Finish every unfinished recording left in the history box. */
  | { readonly type: 'RecordHistoryCleaned' }
  /** Only make the record list reload. */
  | { readonly type: 'RecordRefreshEvent' };
