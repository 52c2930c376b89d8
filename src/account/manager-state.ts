import { defineState } from '@app/bloc';

/** Which accounts are linked to the signed-in account. */
export class ManagerState extends defineState('ManagerInitial', { wechat: false, apple: false }) {}

/** Preferences keys of the cached link state (false when never written). */
export const ManagerCacheKeys = { wechat: 'wechat', apple: 'apple' } as const;
