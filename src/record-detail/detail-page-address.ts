import { pageAddress } from '../components/web-view/page-address';

/** The transcript page of one record, opened with the user's remembered sign-in. */
export function detailPageAddress(p: { baseUrl: string; recordId: number; rmemAuth: string; wssBaseUrl: string }): string {
  return pageAddress(p.baseUrl, 'h5/recordDetail', [
    ['recordId', p.recordId],
    ['rmemAuth', p.rmemAuth],
    ['otHost', p.wssBaseUrl],
    ['type', 'app'],
  ]);
}
