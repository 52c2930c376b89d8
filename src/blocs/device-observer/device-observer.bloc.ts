import { Bloc, type Emitter } from '@app/bloc';
import { log } from '@app/log';
import type { ChannelMap, MethodCall } from '@app/method-channel';

import { encodeSupportDevices, type DeviceInfo } from '../../models/device-info';
import type { DeviceEngine, SupportDeviceFile, SupportDeviceSource } from './collaborators';
import { DeviceChanged, type DeviceObserverEvent } from './device-observer-event';
import { DeviceObserverState } from './device-observer-state';
import { presenceOf, reportedName } from './presence';

type DeviceReport = Readonly<Record<string, unknown>>;
type Run = Pick<Emitter<DeviceObserverState>, 'isDone'>;

/**
 * Knows whether a supported microphone is connected. The engine reports the device it sees; this
 * controller decides, against the supported-device list, whether it counts.
 */
export class DeviceObserverBloc extends Bloc<DeviceObserverEvent, DeviceObserverState> {
  private _lastReport: DeviceReport = {};
  private _devices: readonly DeviceInfo[] | null = null;

  constructor(
    private readonly _engine: DeviceEngine,
    private readonly _settings: SupportDeviceSource,
    private readonly _file: SupportDeviceFile,
  ) {
    super('DeviceObserverBloc', DeviceObserverState.disconnected);

    _engine.platformRegisterWith('deviceChanged', (call: MethodCall) => {
      this._lastReport = isMap(call.arguments) ? { ...call.arguments } : {};
      this._check(this._lastReport);
    });
    this.own(() => _engine.platformRemoveWith('deviceChanged'));

    this.on('GetSupportDevice', (_event, emit) => this._refreshSupportDevices(emit));
    this.on('DeviceObserverCreated', (_event, emit) => this._askEngine(emit));
    // Checks read the cached file; one at a time, so their results apply in the order they started.
    this.on('DeviceReported', (event, emit) => this._applyCheck(event.report, emit), 'sequential');
    this.on('DeviceChanged', (event, emit) => {
      emit(
        event.isConnected
          ? new DeviceObserverState({ isConnected: true, deviceName: event.deviceName, deviceImgUrl: event.deviceImgUrl })
          : DeviceObserverState.disconnected,
      );
    });
  }

  /** The list the last check or refresh used. */
  get supportDevices(): readonly DeviceInfo[] | null {
    return this._devices;
  }

  private async _refreshSupportDevices(run: Run): Promise<void> {
    // A fetch error ends here and reaches the error hook; cache and state stay as they were.
    const fetched = await this._settings.getSupportDevices();
    // Closed meanwhile: the file and the engine are left as they are.
    if (run.isDone) return;
    const devices = fetched ? [...fetched] : null;
    this._devices = devices;
    try {
      await this._file.writeSupportDevicesFile(encodeSupportDevices(devices));
    } catch (error) {
      log(`writeSupportDevicesFile failed: ${String(error)}`);
    }
    if (run.isDone) return;
    if (this._engine.platform === 'android') {
      try {
        await this._engine.setDefaultSupportDevices(devices ? devices.map((device): ChannelMap => device.toJson()) : null);
      } catch (error) {
        log(`setDefaultSupportDevices failed: ${String(error)}`);
      }
    }
    if (run.isDone) return;
    this._check(this._lastReport);
  }

  private async _askEngine(run: Run): Promise<void> {
    let report: ChannelMap;
    try {
      report = await this._engine.getMeetingState();
    } catch (error) {
      log(`getMeetingState failed: ${String(error)}`);
      return;
    }
    if (run.isDone) return;
    this._lastReport = { ...report };
    this._check(this._lastReport);
  }

  private _check(report: DeviceReport): void {
    this.add({ type: 'DeviceReported', report });
  }

  private async _applyCheck(report: DeviceReport, run: Run): Promise<void> {
    const devices = await this._file.readSupportDevicesFile().catch(() => null);
    if (run.isDone) return;
    this._devices = devices;
    const name = reportedName(report);
    const presence = presenceOf(devices, name);
    this.add(
      new DeviceChanged({
        isConnected: presence.isConnected,
        deviceName: name,
        deviceImgUrl: presence.isConnected ? presence.imgUrl : '',
      }),
    );
  }
}

function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
