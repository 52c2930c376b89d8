import { fireAndForget, log } from '@app/log';

import type { HomeEvent } from './home-event';
import type { HomeState } from './home-state';

/** A dialog's answer: `true` for its affirmative button, undefined when closed without a result. */
export type DialogAnswer = boolean | undefined;

/** The guide also closes to let one of its two documents be read (a page cannot open above a dialog). */
export type LegalGuideAnswer = DialogAnswer | { readonly read: '/userAgreement' | '/license' };

export interface LegalFlowDeps {
  showLegalGuide(): Promise<LegalGuideAnswer>;
  showLegalForced(): Promise<DialogAnswer>;
  /** Opens a document page; resolves when the user has closed it. */
  openDocument(path: '/userAgreement' | '/license'): Promise<unknown>;
  exitApp(): void;
}

export type LegalOutcome = 'agreed' | 'exited' | 'stopped';

/**
 * The legal guide until the user agrees or leaves: declining shows the forced dialog, whose
 * "查看协议" shows the guide again and whose "退出应用" ends the application. Once `stopped`
 * answers true (the home shell has gone, and its dialogs with it) the flow ends where it is.
 */
export async function runLegalFlow(deps: LegalFlowDeps, stopped: () => boolean = () => false): Promise<LegalOutcome> {
  for (;;) {
    const answer = await deps.showLegalGuide();
    if (stopped()) return 'stopped';
    if (answer === true) return 'agreed';
    if (typeof answer === 'object') {
      // Back from the document, the guide asks again.
      await deps.openDocument(answer.read);
      if (stopped()) return 'stopped';
      continue;
    }
    const forced = await deps.showLegalForced();
    if (stopped()) return 'stopped';
    if (forced !== true) {
      deps.exitApp();
      return 'exited';
    }
  }
}

/** Remembers for the whole process that the upgrade dialog was shown (the home shell may be rebuilt). */
export class UpgradePromptOnce {
  shown = false;
}

export interface HomeReactionDeps extends LegalFlowDeps {
  readonly isIOS: boolean;
  readonly upgradePrompt: UpgradePromptOnce;
  add(event: HomeEvent): void;
  openUpgradeDialog(upgrade: { forceUpgrade: boolean; version: string; upgradeDes: string }): void;
  /** Whether the Bluetooth-connect permission is granted (without asking). */
  isBluetoothConnectGranted(): Promise<boolean>;
  /** Asks for location and Bluetooth-connect together; answers whether Bluetooth-connect was granted. */
  requestLegalPermissions(): Promise<boolean>;
  /** Tells the device observer it may ask the engine for the current device. */
  deviceObserverCreated(): void;
  trackLoginDeviceInfo(): void;
}

/**
 * What the home page does with each new home state: the upgrade dialog when the upgrade answer
 * changes, the legal flow on a first start, otherwise the start-up permission step. Once the
 * home shell has gone (`stop`), an answer still on its way (a dialog, a permission) does nothing.
 */
export class HomeStateReactions {
  private _legalRunning = false;
  private _permissionStepRunning = false;
  private _stopped = false;

  constructor(private readonly _deps: HomeReactionDeps) {}

  stop(): void {
    this._stopped = true;
  }

  onState(previous: HomeState, next: HomeState): void {
    if (this._stopped) return;
    if (previous.needUpgrade !== next.needUpgrade && next.needUpgrade && !this._deps.upgradePrompt.shown) {
      this._deps.upgradePrompt.shown = true;
      this._deps.openUpgradeDialog({
        forceUpgrade: next.forceUpgrade,
        version: next.version,
        upgradeDes: next.upgradeDes,
      });
    }
    if (next.showLegal) {
      fireAndForget(this._legalFlow(), 'legal guide');
    } else if (next.permissionRequest) {
      fireAndForget(this._permissionStep(), 'permission request');
    }
  }

  private async _legalFlow(): Promise<void> {
    // The guide is modal: a state published while it is open must not open a second one.
    if (this._legalRunning) return;
    this._legalRunning = true;
    try {
      if ((await runLegalFlow(this._deps, () => this._stopped)) !== 'agreed') return;
      this._deps.add({ type: 'AgreeLegalGuide' });
      const bluetoothGranted = await this._deps.requestLegalPermissions();
      if (this._stopped) return;
      if (this._deps.isIOS || bluetoothGranted) this._deps.deviceObserverCreated();
      this._deps.trackLoginDeviceInfo();
      this._deps.add({ type: 'MonitorAppOpened' });
    } catch (error) {
      log(`legal flow failed: ${String(error)}`);
    } finally {
      this._legalRunning = false;
    }
  }

  private async _permissionStep(): Promise<void> {
    // The step runs once; states published while its permission check is out must not repeat it.
    if (this._permissionStepRunning) return;
    this._permissionStepRunning = true;
    let granted = false;
    try {
      granted = await this._deps.isBluetoothConnectGranted();
    } catch (error) {
      log(`bluetooth permission check failed: ${String(error)}`);
    }
    if (this._stopped) return;
    if (this._deps.isIOS || granted) this._deps.deviceObserverCreated();
    this._deps.add({ type: 'PermissionRequest' });
    this._deps.add({ type: 'CheckUpgrade' });
    this._deps.add({ type: 'MonitorAppOpened' });
  }
}
