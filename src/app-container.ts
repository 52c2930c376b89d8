import {
  AuthenticationRepository,
  createStatusChannel,
  type AppIdentifiers,
  type AuthenticationHelper,
} from '@app/authentication-repository';
import { MonitorTracking } from '@app/event-tracking';
import type { NetClient } from '@app/net-client';
import { UserRepository } from '@app/user-repository';

import { readBuildSettings } from './build-settings';
import { Environment } from './environment';
import type { FileSystemPort } from './platform/file-system-port';
import type { Box } from './platform/storage';
import { RecordRepository } from './repositories/record-repository';
import { SettingRepository, type SystemMonitorReadings } from './repositories/setting-repository';
import { DeviceUtils } from './utils/device-utils';
import { HiveUtils } from './utils/hive-utils';

export interface AppContainerOptions {
  /** The file-system port; the same one the client was created with, so downloads land where they are looked for. */
  readonly files: FileSystemPort;
  /** The system-monitor facade for performance samples; without it CPU and memory read 0. */
  readonly systemMonitor?: SystemMonitorReadings;
  /** Default: the WeChat application id and bundle identifier of the build settings. */
  readonly appIds?: AppIdentifiers;
  /** Default: the boxes opened by `HiveUtils.init()`. */
  readonly historyBox?: Box;
  readonly settingBox?: Box;
  /** Default: "BASE_URL" of the environment file, read on each use. */
  readonly baseUrl?: () => string;
  /** Default: the device id of `DeviceUtils`. */
  readonly deviceId?: () => Promise<string | null>;
}

/** The long-lived services, built once at start and handed to every screen. */
export class AppContainer {
  private constructor(
    readonly userRepository: UserRepository,
    readonly recordRepository: RecordRepository,
    readonly settingRepository: SettingRepository,
    readonly authenticationRepository: AuthenticationRepository,
  ) {}

  static async register(client: NetClient, helper: AuthenticationHelper, options: AppContainerOptions): Promise<AppContainer> {
    const settings = options.appIds ?? readBuildSettings();
    return new AppContainer(
      new UserRepository(client, helper),
      new RecordRepository(client, options.historyBox ?? HiveUtils.historyBox, options.files, options.baseUrl ?? (() => Environment.baseUrl)),
      new SettingRepository(client, options.settingBox ?? HiveUtils.settingBox, {
        systemMonitor: options.systemMonitor,
        deviceId: options.deviceId ?? (() => DeviceUtils.getDeviceId()),
        reportPerformance: MonitorTracking.performance,
      }),
      new AuthenticationRepository(client, helper, createStatusChannel(), {
        wechatAppId: settings.wechatAppId,
        bundleIdentifier: settings.bundleIdentifier,
      }),
    );
  }

  /** Sign-out on an expired sign-in: the cached user goes first, then the tokens, then the announcement. */
  async redirectNotify(): Promise<void> {
    this.userRepository.logout();
    // Before anything awaits: a progress poll must not ask again for the user who has left.
    const progressStopped = this.recordRepository.closeAsrProgressBlocs();
    await this.authenticationRepository.cleanAuthWithNotify();
    await progressStopped;
  }
}
