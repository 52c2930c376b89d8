import { useCallback, useRef, type MutableRefObject } from 'react';

import { fireAndForget } from '@app/log';

import type { DialogRef } from '../components/overlay/dialog-service';
import { RecordingDetailRouteArgs } from '../routers/route-args';
import { Routes } from '../routers/routes';
import { useServices } from '../shared/services-context';

/** Keeps a dialog of the page, so that it is closed when the page goes away. */
export type TrackDialog = <T>(ref: DialogRef<T>) => DialogRef<T>;

/** How the page goes: closed, or replaced by the finished record's transcript. */
export type PageExit = 'close' | { readonly detailOf: number };

export interface RecordingPageExit {
  readonly track: TrackDialog;
  readonly leave: (how: PageExit) => void;
  /** The page's open dialogs. */
  readonly dialogs: MutableRefObject<Set<DialogRef<unknown>>>;
  /** Set once the page is on its way out, so that it is closed or replaced exactly once. */
  readonly leaving: MutableRefObject<boolean>;
}

/** The page's dialogs and its one way out. */
export function usePageExit(): RecordingPageExit {
  const { navigation } = useServices();
  const dialogs = useRef(new Set<DialogRef<unknown>>());
  const leaving = useRef(false);

  const track = useCallback(<T,>(ref: DialogRef<T>): DialogRef<T> => {
    dialogs.current.add(ref as DialogRef<unknown>);
    fireAndForget(
      ref.result.then(() => dialogs.current.delete(ref as DialogRef<unknown>)),
      'forget a closed dialog',
    );
    return ref;
  }, []);

  const leave = useCallback(
    (how: PageExit) => {
      if (leaving.current) return;
      leaving.current = true;
      if (how === 'close') navigation.popForced();
      else fireAndForget(navigation.replace(Routes.recordingDetail(new RecordingDetailRouteArgs(how.detailOf))), 'open the finished record');
    },
    [navigation],
  );

  return { track, leave, dialogs, leaving };
}
