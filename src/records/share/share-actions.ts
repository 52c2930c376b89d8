import { fireAndForget, log } from '@app/log';
import { isNetError } from '@app/net-client';

import type { WeChatScene, WeChatWebPage } from '../../platform/wechat';
import type { HoldingToastService } from '../../utils/toast';
import { RecordTexts } from '../record-texts';

export interface ShareDeps {
  readonly records: { recordShare(recordId: number): Promise<string> };
  readonly clipboard: { setText(text: string): Promise<void> };
  readonly wechat: { shareWebPage(page: WeChatWebPage): Promise<void> };
  readonly toast: HoldingToastService;
  readonly tracking: {
    trackRecordLinkCopy(recordId: number): void;
    trackRecordLinkWeChatFrend(recordId: number): void;
    trackRecordLinkWeChatMoments(recordId: number): void;
  };
}

export type ShareChannel = 'copy' | WeChatScene;

/** The thumbnails of the WeChat share (bundled pictures; the SDK compresses them). */
export interface ShareThumbnails {
  readonly session: number | string;
  readonly timeline: number | string;
}

/** What the clipboard gets: the title line, then the link. */
export function copiedShareText(title: string, link: string): string {
  return `${RecordTexts.copyPrefix}${title}\n${link}`;
}

/**
 * One tap on the share sheet: a fresh link (each tap asks for a new one), then the clipboard or
 * WeChat. A failed link request says why in a toast and leaves the sheet open. Once `closed`
 * aborts (the sheet has gone) a link that arrives is used for nothing.
 */
export async function shareRecordLink(
  deps: ShareDeps,
  target: { readonly recordId: number; readonly title: string },
  channel: ShareChannel,
  thumbnails: ShareThumbnails,
  closeSheet: () => void,
  closed?: AbortSignal,
): Promise<void> {
  const { recordId, title } = target;
  let link: string;
  try {
    link = await deps.records.recordShare(recordId);
  } catch (error) {
    log(`recordShare failed: ${String(error)}`);
    if (!closed?.aborted) deps.toast.show(isNetError(error) ? error.msg : RecordTexts.unknownError);
    return;
  }
  if (closed?.aborted) return;
  if (channel === 'copy') {
    await deps.clipboard.setText(copiedShareText(title, link));
    if (closed?.aborted) return;
    deps.tracking.trackRecordLinkCopy(recordId);
    closeSheet();
    deps.toast.show(RecordTexts.copied);
    return;
  }
  // WeChat answers later, on its own; the share is not waited for.
  fireAndForget(
    deps.wechat.shareWebPage({ webpageUrl: link, title, description: RecordTexts.shareDescription, thumbnail: thumbnails[channel], scene: channel }),
    'share to WeChat',
  );
  closeSheet();
  if (channel === 'session') deps.tracking.trackRecordLinkWeChatFrend(recordId);
  else deps.tracking.trackRecordLinkWeChatMoments(recordId);
}
