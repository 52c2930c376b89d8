import { encodeFullUrl } from './page-bridge';
import { pageAddress } from './page-address';

const BASE = 'http://127.0.0.1:8080';

describe('pageAddress', () => {
  it.each([
    { name: 'plain values', query: [['recordId', 7], ['type', 'app']], address: `${BASE}/#/h5/x?recordId=7&type=app` },
    { name: 'a credential with URL characters', query: [['rmemAuth', 'a+b/c=d&e']], address: `${BASE}/#/h5/x?rmemAuth=a%2Bb%2Fc%3Dd%26e` },
    { name: 'a socket base URL', query: [['otHost', 'ws://127.0.0.1:8080']], address: `${BASE}/#/h5/x?otHost=ws%3A%2F%2F127.0.0.1%3A8080` },
    { name: 'Chinese text', query: [['title', '周会']], address: `${BASE}/#/h5/x?title=%E5%91%A8%E4%BC%9A` },
    { name: 'a value that looks escaped already', query: [['v', '%41']], address: `${BASE}/#/h5/x?v=%2541` },
    { name: 'no query', query: [], address: `${BASE}/#/h5/x` },
  ] as const)('$name', ({ query, address }) => {
    expect(pageAddress(BASE, 'h5/x', query)).toBe(address);
  });

  it('survives the full-URL encoding of the Android host unchanged: every value reaches the page once decoded', () => {
    const values = { rmemAuth: 'a+b/c=d&e%41', title: '周会 "一"', otHost: 'wss://host:443/x?y' };
    const address = pageAddress(BASE, 'h5/recordDetail', Object.entries(values));
    const hosted = encodeFullUrl(address);
    expect(hosted).toBe(address);
    const params = new URLSearchParams(hosted.slice(hosted.indexOf('?') + 1));
    expect(Object.fromEntries(params)).toEqual(values);
  });
});
