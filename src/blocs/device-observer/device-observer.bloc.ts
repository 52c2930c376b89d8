import { Bloc } from '@app/bloc';
import { fireAndForget, log } from '@app/log';
import type { ChannelMap, MethodCall } from '@app/method-channel';

import { encodeSupportDevices, type DeviceInfo } from '../../models/device-info';
import type { DeviceEngine, SupportDeviceFile, SupportDeviceSource } from './collaborators';
import type { DeviceObserverEvent } from './device-observer-event';
import { DeviceObserverState } from './device-observer-state';
import { presenceOf, reportedName } from './presence';

type DeviceReport = Readonly<Record<string, unknown>>;

/**
 * Knows whether a supported microphone is connected. The engine reports the device it sees; this
 * controller decides, against the supported-device list, whether it counts.
 */
export class DeviceObserverBloc extends Bloc<DeviceObserverEvent, DeviceObserverState> {
  private _lastReport: DeviceReport = {};
  private _devices: readonly DeviceInfo[] | null = null;
  // Checks read the cached file; chaining them applies their results in the order they started.
  private _checks: Promise<void> = Promise.resolve();

  constructor(
    private readonly _engine: DeviceEngine,
    private readonly _settings: SupportDeviceSource,
    private readonly _file: SupportDeviceFile,
  ) {
    super('DeviceObserverBloc', DeviceObserverState.disconnected);

    _engine.platformRegisterWith('deviceChanged', (call: MethodCall) => {
      this._lastReport = isMap(call.arguments) ? { ...call.arguments } : {};
      fireAndForget(this._check(this._lastReport), 'check the reported microphone');
    });
    this.own(() => _engine.platformRemoveWith('deviceChanged'));

    this.on('GetSupportDevice', () => this._refreshSupportDevices());
    this.on('DeviceObserverCreated', () => this._askEngine());
    this.on('DeviceChanged', (event, emit) => {
      emit(
        event.isConnected
          ? new DeviceObserverState(true, event.deviceName, event.deviceImgUrl)
          : DeviceObserverState.disconnected,
      );
    });
  }

  /** The list the last check or refresh used. */
  get supportDevices(): readonly DeviceInfo[] | null {
    return this._devices;
  }

  /** Resolves once every presence check started so far has been applied. */
  checksDone(): Promise<void> {
    return this._checks;
  }

  private async _refreshSupportDevices(): Promise<void> {
    // A fetch error ends here and reaches the error hook; cache and state stay as they were.
    const fetched = await this._settings.getSupportDevices();
    const devices = fetched ? [...fetched] : null;
    this._devices = devices;
    try {
      await this._file.writeSupportDevicesFile(encodeSupportDevices(devices));
    } catch (error) {
      log(`writeSupportDevicesFile failed: ${String(error)}`);
    }
    if (this._engine.platform === 'android') {
      try {
        await this._engine.setDefaultSupportDevices(devices ? devices.map((device): ChannelMap => device.toJson()) : null);
      } catch (error) {
        log(`setDefaultSupportDevices failed: ${String(error)}`);
      }
    }
    await this._check(this._lastReport);
  }

  private async _askEngine(): Promise<void> {
    let report: ChannelMap;
    try {
      report = await this._engine.getMeetingState();
    } catch (error) {
      log(`getMeetingState failed: ${String(error)}`);
      return;
    }
    this._lastReport = { ...report };
    await this._check(this._lastReport);
  }

  private _check(report: DeviceReport): Promise<void> {
    const run = async (): Promise<void> => {
      const devices = await this._file.readSupportDevicesFile().catch(() => null);
      this._devices = devices;
      const name = reportedName(report);
      const presence = presenceOf(devices, name);
      this.add({
        type: 'DeviceChanged',
        isConnected: presence.isConnected,
        deviceName: name,
        deviceImgUrl: presence.isConnected ? presence.imgUrl : '',
      });
    };
    this._checks = this._checks.then(run, run);
    return this._checks;
  }
}

function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
