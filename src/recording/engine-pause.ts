import { log } from '@app/log';

/** The engine's pause and resume commands (`QuilPlugin`). */
export interface PauseCommands {
  pauseMeeting(): Promise<void>;
  resumeMeeting(): Promise<void>;
}

/**
 * The one owner of the engine's pause state during a meeting. Callers say what they want (paused
 * or running); the follower sends one command at a time and, after each answer, compares the
 * engine's state with the wanted one and sends the next command while they differ. A want that
 * changes while a command is on its way is therefore never lost, and the engine never ends up in
 * a state nobody wants any more.
 *
 * A failed command is logged and the engine keeps its last known state; the next change of the
 * wanted state, or a report of the engine, tries again.
 */
export class EnginePauseFollower {
  private _wanted = false;
  private _enginePaused = false;
  /** Set while commands go out; cleared in the same turn as the last comparison, so no want slips past. */
  private _busy = false;
  private _running: Promise<void> = Promise.resolve();
  private _halted = false;

  /**
   * @param onEngineState told every time the engine's known state changes, by an answered command
   *   or by the engine's own report; never after `halt()`.
   */
  constructor(
    private readonly _engine: PauseCommands,
    private readonly _onEngineState: (paused: boolean) => void,
  ) {}

  /** The engine's state as last answered or reported. */
  get enginePaused(): boolean {
    return this._enginePaused;
  }

  get busy(): boolean {
    return this._busy;
  }

  want(paused: boolean): void {
    this._wanted = paused;
    this._follow();
  }

  /**
   * The engine paused or resumed by itself. While a command of ours is on its way the report is
   * taken as its echo: the answer decides. Answers whether the report was news.
   */
  engineReported(paused: boolean): boolean {
    if (this._halted || this._busy || paused === this._enginePaused) return false;
    this._enginePaused = paused;
    this._onEngineState(paused);
    return true;
  }

  /** Sends nothing more; resolves once the command on its way, if any, has answered. */
  halt(): Promise<void> {
    this._halted = true;
    return this._running;
  }

  private _follow(): void {
    if (this._halted || this._busy || this._wanted === this._enginePaused) return;
    this._busy = true;
    this._running = this._drive();
  }

  private async _drive(): Promise<void> {
    try {
      while (!this._halted && this._wanted !== this._enginePaused) {
        const target = this._wanted;
        try {
          await (target ? this._engine.pauseMeeting() : this._engine.resumeMeeting());
        } catch (error) {
          log(`${target ? 'pauseMeeting' : 'resumeMeeting'} failed: ${String(error)}`);
          return;
        }
        // The engine did what it was told, even when nobody listens any more; only the telling stops.
        this._enginePaused = target;
        if (!this._halted) this._onEngineState(target);
      }
    } finally {
      this._busy = false;
    }
  }
}
