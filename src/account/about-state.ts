import { defineState } from '@app/bloc';

export enum UpdateStatus {
  noUpdate = 'noUpdate',
  checking = 'checking',
  hasUpdate = 'hasUpdate',
  checkFailed = 'checkFailed',
}

/** The about page: the installed version, such as "1.1.0 (12)", and the update check. */
export class AboutState extends defineState('AboutState', { status: UpdateStatus.noUpdate, version: '' }) {}
