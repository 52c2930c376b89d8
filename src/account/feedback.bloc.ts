import { Bloc, type Emitter } from '@app/bloc';
import { fireAndForget, log } from '@app/log';
import type { BaseEntity } from '@app/net-client';

import type { LoadingService } from '../components/overlay/loading-service';
import type { ToastService } from '../utils/toast';
import { AccountTexts } from './account-texts';
import { feedbackSigna, type RsaEncryption } from './feedback-signature';
import { type FeedbackCommit, type FeedbackEvent, FeedbackState } from './feedback-state';

const SUCCESS_CODE = '0';

export interface FeedbackDeps {
  /** Whether the status controller has a signed-in user. */
  readonly signedIn: () => boolean;
  readonly isNetworkAvailable: () => Promise<boolean>;
  readonly users: {
    getUser(): Promise<{ readonly userId: number }>;
    feedback(file: string, userId: number, appVersion: number, signa: string, ts: number): Promise<BaseEntity>;
  };
  readonly engine: { getLogArchiveZip(feedbackContent: string): Promise<string[] | null | undefined> };
  readonly files: { delete(path: string): Promise<void> };
  readonly crypto: RsaEncryption;
  /** Base64 DER of the backend's public key (a build setting). */
  readonly feedbackPublicKey: string;
  /** The installed version as the integer version code. */
  readonly appVersion: () => Promise<number>;
  readonly tracking: {
    trackFeedback(content: string): void;
    feedbackArchive(content: string, archivePath: string): void;
  };
  readonly toast: ToastService;
  readonly loading: LoadingService;
  /** Milliseconds since the epoch. */
  readonly now: () => number;
}

/**
 * The feedback page: sends the text with the engine's log archives, one signed upload per
 * archive, side by side.
 */
export class FeedbackBloc extends Bloc<FeedbackEvent, FeedbackState> {
  constructor(private readonly _deps: FeedbackDeps) {
    super('FeedbackBloc', new FeedbackState());
    this.on('FeedbackContentChanged', (event, emit) => emit(this.state.copyWith({ content: event.content })));
    // A tap on "提交" while a submission is under way is ignored: the archives go once.
    this.on('FeedbackSubmitted', (_event, emit) => this._submit(emit), 'droppable');
  }

  private async _submit(emit: Emitter<FeedbackState>): Promise<void> {
    const { toast, tracking } = this._deps;
    if (!this._deps.signedIn()) {
      toast.show(AccountTexts.signInFirst);
      return;
    }
    const online = await this._deps.isNetworkAvailable();
    if (emit.isDone) return;
    if (!online) {
      toast.show(AccountTexts.offline);
      return;
    }
    const content = this.state.content;
    if (content.trim() === '') {
      toast.show(AccountTexts.feedbackEmpty);
      return;
    }
    let userId: number;
    let archives: string[];
    let appVersion: number;
    try {
      userId = (await this._deps.users.getUser()).userId;
      // The page closed meanwhile: the engine is not asked to pack its logs for nobody.
      if (emit.isDone) return;
      archives = (await this._deps.engine.getLogArchiveZip(content)) ?? [];
      appVersion = await this._deps.appVersion();
    } catch (error) {
      // Nothing can be sent, and the user is told so rather than left waiting.
      log(`feedback: ${String(error)}`);
      if (emit.isDone) return;
      toast.show(AccountTexts.feedbackFailed);
      return;
    }
    if (emit.isDone) return;
    tracking.trackFeedback(content);

    const uploads: Promise<void>[] = [];
    for (const filePath of archives) {
      const commit = await this._signed(filePath, userId, appVersion, emit);
      if (emit.isDone) break;
      uploads.push(commit ? this._commit(commit, emit) : Promise.resolve());
      tracking.feedbackArchive(content, filePath);
    }
    // Closed meanwhile: the uploads already under way finish without an indicator.
    if (uploads.length === 0 || emit.isDone) return;
    this._deps.loading.show();
    try {
      await Promise.all(uploads);
    } finally {
      this._deps.loading.dismiss();
    }
  }

  /** The upload of one archive, signed for the current second; undefined (and told) when it cannot be signed. */
  private async _signed(filePath: string, userId: number, appVersion: number, emit: Emitter<FeedbackState>): Promise<FeedbackCommit | undefined> {
    const ts = Math.floor(this._deps.now() / 1000);
    try {
      const signa = await feedbackSigna(this._deps.crypto, this._deps.feedbackPublicKey, String(userId), ts);
      return { filePath, appVersion, userId, ts, signa };
    } catch (error) {
      log(`feedback: the archive could not be signed: ${String(error)}`);
      if (!emit.isDone) this._deps.toast.show(AccountTexts.feedbackFailed);
      return undefined;
    }
  }

  private async _commit(commit: FeedbackCommit, emit: Emitter<FeedbackState>): Promise<void> {
    let entity: BaseEntity | undefined;
    try {
      entity = await this._deps.users.feedback(commit.filePath, commit.userId, commit.appVersion, commit.signa, commit.ts);
    } catch (error) {
      log(`feedback: upload failed: ${String(error)}`);
    }
    const sent = entity?.code === SUCCESS_CODE;
    // A sent archive is removed even when the page has closed meanwhile: it would stay on the phone.
    if (sent) fireAndForget(this._deps.files.delete(commit.filePath), 'delete a sent log archive');
    if (emit.isDone) return;
    if (!sent) {
      this._deps.toast.show(AccountTexts.feedbackFailed);
      return;
    }
    emit(this.state.copyWith({ content: '' }));
    this._deps.toast.show(AccountTexts.feedbackSent);
  }
}
