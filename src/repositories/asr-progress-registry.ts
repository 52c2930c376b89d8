import { BroadcastStream, type Listenable } from '@app/bloc';
import { fireAndForget } from '@app/log';

/**
 * A registered accurate-transcription progress controller (`AsrProgressBloc`); users narrow a
 * looked-up entry with `instanceof`.
 */
export interface AsrProgressController {
  readonly isClosed: boolean;
  readonly state: { readonly asrCompleted: boolean };
  subscribe(listener: (state: { readonly asrCompleted: boolean }) => void): () => void;
  close(): Promise<void>;
}

/**
 * The progress controllers of the accurate transcription, one per record, shared by the list card
 * and the detail page. The registry, not a screen, owns the end of the work: the moment a
 * controller confirms the saved transcript it is removed, announced on `completed` and closed,
 * whether or not a card or a page is on screen to see it.
 */
export class AsrProgressRegistry {
  private readonly _controllers = new Map<number, { readonly controller: AsrProgressController; readonly stop: () => void }>();
  private readonly _completed = new BroadcastStream<number>();

  /** The id of each record whose accurate transcript has been confirmed saved. */
  get completed(): Listenable<number> {
    return this._completed;
  }

  get(recordId: number): AsrProgressController | undefined {
    return this._controllers.get(recordId)?.controller;
  }

  set(recordId: number, controller: AsrProgressController): void {
    this._controllers.get(recordId)?.stop();
    const stop = controller.subscribe((state) => {
      if (state.asrCompleted) this._finish(recordId, controller);
    });
    this._controllers.set(recordId, { controller, stop });
    if (controller.state.asrCompleted) this._finish(recordId, controller);
  }

  remove(recordId: number): AsrProgressController | undefined {
    const entry = this._controllers.get(recordId);
    if (!entry) return undefined;
    entry.stop();
    this._controllers.delete(recordId);
    return entry.controller;
  }

  /** Removes and closes every controller (sign-out): no poll goes on for a user who has left. */
  closeAll(): Promise<void> {
    const controllers = [...this._controllers.keys()].map((recordId) => this.remove(recordId) as AsrProgressController);
    return Promise.all(controllers.map((controller) => controller.close())).then(() => undefined);
  }

  private _finish(recordId: number, controller: AsrProgressController): void {
    if (this.get(recordId) !== controller) return;
    this.remove(recordId);
    this._completed.add(recordId);
    if (!controller.isClosed) fireAndForget(controller.close(), 'close a finished progress controller');
  }
}
