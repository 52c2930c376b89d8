import { registerRootComponent } from 'expo';

import { Blocs } from '@app/bloc';
import { log } from '@app/log';

import { AppBlocObserver } from './app/app-bloc-observer';
import { Root } from './app/root';
import { readBuildSettings } from './build-settings';
import { Environment } from './environment';
import { environmentDefaults, environmentFile } from './environment-source';
import { asyncStorageBackend } from './platform/storage-async-storage';
import { HiveUtils } from './utils/hive-utils';
import { SpUtils } from './utils/sp-utils';
import { RecordingToastService } from './utils/toast';
import { startup } from './app/startup-signal';

/** Starts the application: the root is registered at once and shows the app once start-up is done. */
export function main(): void {
  registerRootComponent(Root);
  startup.run(async () => {
    const settings = readBuildSettings();
    Environment.load(environmentFile(), environmentDefaults(settings));
    await HiveUtils.init(asyncStorageBackend);
    await SpUtils.getInstance(asyncStorageBackend);
    Blocs.observer = new AppBlocObserver(new RecordingToastService());
    log(`env: ${JSON.stringify(Environment.toMap)}`);
  });
}
