/*
 * Turns a started record and the session's page values into the address the web view loads, with
 * the parameters in a fixed order.
 */
import type { RecordStartInfo } from '@app/user-repository';

import { pageAddress } from '../components/web-view/page-address';
import type { LivePageValues } from './recording-services';

export const LIVE_PAGE_ROUTE = 'h5/recording-trans';

/** The live-transcript page of a started record; no translation is written as "null". */
export function livePageAddress(values: LivePageValues, info: RecordStartInfo): string {
  // Undefined, an empty string and "off" all become "null", while "en" passes through unchanged.
  const translateLang = info.translateLang && info.translateLang !== 'off' ? info.translateLang : 'null';
  return pageAddress(values.baseUrl, LIVE_PAGE_ROUTE, [
    ['userId', values.userId],
    ['recordId', info.recordId],
    ['rmemAuth', values.rmemAuth],
    ['type', 'app'],
    ['otHost', values.wssBaseUrl],
    ['originLang', info.originLang ?? ''],
    ['translang', translateLang],
  ]);
}
