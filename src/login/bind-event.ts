import { defineEvent } from '@app/bloc';

/** The phone field changed, or the page filled in the signed-in user's number. */
export class BindPhoneChanged extends defineEvent('BindPhoneChanged', { phone: '' }) {}

/** The code field changed. */
export class VerificationCodeChanged extends defineEvent('VerificationCodeChanged', { code: '' }, { secrets: ['code'] }) {}

/** "获取验证码" was pressed, with the page's purpose number (`type` names the event itself). */
export class LogOffCodeSubmitted extends defineEvent('LogOffCodeSubmitted', { purpose: 1 }) {}

/**
 * The submit button was pressed, with the page's purpose number. The WeChat code and the Apple
 * token sign a user in: printed masked.
 */
export class CommitActionEvent extends defineEvent(
  'CommitActionEvent',
  { purpose: 1, wxCode: '', idToken: '' },
  { secrets: ['wxCode', 'idToken'] },
) {}

export type BindEvent =
  | BindPhoneChanged
  | VerificationCodeChanged
  | LogOffCodeSubmitted
  | CommitActionEvent
  | { readonly type: 'VerificationTickerChanged' }
  | { readonly type: 'LogoffErrorSubmittedEvent' };
