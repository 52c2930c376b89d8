import type { ValueSignal } from '@app/bloc';
import { log } from '@app/log';
import { SpeakerInfo } from '@app/user-repository';

import type { PageMessage } from '../components/web-view/page-bridge';
import type { ToastService } from '../utils/toast';
import { DocEditSpeaker, DocEditStatus, WebViewOnReady, WebViewTitleChanged } from './record-detail-event';
import type { RecordDetailBloc } from './record-detail.bloc';

/** Codes of the page's "errorCode" that mean the sign-in is no longer valid. */
export const SIGN_IN_EXPIRED_CODES: readonly string[] = ['4011', '201630', '201632'];
/** The page's record no longer exists. */
export const RECORD_MISSING_CODE = '201602';

/** Where the detail screen goes when the page reports a fatal error. */
export interface DetailExits {
  /** The sign-in has expired: the login page replaces the detail, then the user is signed out. */
  signInExpired(): void;
  /** The record is gone: "记录不存在", back to the list, which reloads. */
  recordMissing(): void;
}

export interface DetailPageContext {
  readonly bloc: RecordDetailBloc;
  /** The opener's title holder, when it gave one. */
  readonly nameChanged?: ValueSignal<string>;
  readonly toast: ToastService;
  readonly exits: DetailExits;
}

type Data = Readonly<Record<string, unknown>>;

/** Applies one message of the transcript page. */
export function onMessageParser(message: PageMessage, context: DetailPageContext): void {
  const event = message.event;
  const data: Data = isObject(message.data) ? message.data : {};
  const { bloc } = context;
  switch (event) {
    case 'audioPlay': {
      const detail = bloc.state.recordDetail;
      if (detail) bloc.audioPlayEventChange(detail.recordVoice.duration, data, detail.name);
      return;
    }
    case 'showToast':
      if (typeof data.msg === 'string') context.toast.show(data.msg);
      return;
    case 'onWebReady':
      bloc.add(new WebViewOnReady({ data }));
      return;
    case 'docRename': {
      if (typeof data.msg !== 'string') return;
      if (context.nameChanged) context.nameChanged.value = data.msg;
      bloc.add(new WebViewTitleChanged({ msg: data.msg }));
      return;
    }
    case 'docEditStatus':
      bloc.add(new DocEditStatus({ canUndo: data.canUndo === true, canRedo: data.canRedo === true, isEdit: data.isEdit === true }));
      return;
    case 'docEditSpeaker':
      bloc.add(
        new DocEditSpeaker({
          speaker: new SpeakerInfo(integerOrUndefined(data.id), typeof data.speaker === 'string' ? data.speaker : ''),
          speakerList: Array.isArray(data.list) ? data.list.filter(isObject).map(speakerOf) : [],
        }),
      );
      return;
    case 'errorCode': {
      const code = typeof data.code === 'string' || typeof data.code === 'number' ? String(data.code) : '';
      if (SIGN_IN_EXPIRED_CODES.includes(code)) context.exits.signInExpired();
      else if (code === RECORD_MISSING_CODE) context.exits.recordMissing();
      else log(`errorCode ${code} ignored`);
      return;
    }
    default:
      return;
  }
}

function speakerOf(item: Data): SpeakerInfo {
  return new SpeakerInfo(integerOrUndefined(item.id), typeof item.speaker === 'string' ? item.speaker : '');
}

function integerOrUndefined(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isInteger(value) ? value : undefined;
}

function isObject(value: unknown): value is Data {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}
