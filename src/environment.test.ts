/*
 * Checks how text entries become typed configuration values, and what the build settings supply to
 * the phone and web builds. The loaded entries live in one module-level variable, so both groups
 * unload it after every test to keep one test's entries from reaching the next. The second group
 * runs the real app config through checkBuildSettings, so changing the shipped values can fail
 * tests here.
 */
import appConfig from '../app.config';
import { checkBuildSettings } from './build-settings';
import { Environment } from './environment';
import { environmentFile } from './environment-source';
import { environmentFile as webEnvironmentFile } from './environment-source.web';

/**
 * Three different URLs, so a getter that falls back to the wrong default is caught.
 */
const defaults = { baseUrl: 'https://default.test', wssBaseUrl: 'wss://default.test', logBaseUrl: 'https://log.test' };

describe('Environment', () => {
  afterEach(() => Environment.unload());

  it('refuses to be read before the file is loaded', () => {
    expect(() => Environment.baseUrl).toThrow('not initialised');
    expect(() => Environment.toMap).toThrow('not initialised');
  });

  // Text counts only if, once trimmed, it is a whole decimal number: ' 7200000 ' gives 7200000,
  // while '12.5' fails on the dot and yields the default, not 12. An empty string is present but
  // has no digits, so it takes the default too.
  it.each([
    [{ MAX_RECORD_TIME: 'abc' }, 16200000],
    [{ MAX_RECORD_TIME: '' }, 16200000],
    [{ MAX_RECORD_TIME: '12.5' }, 16200000],
    [{}, 16200000],
    [{ MAX_RECORD_TIME: '60000' }, 60000],
    [{ MAX_RECORD_TIME: ' 7200000 ' }, 7200000],
  ])('reads %p as a maximum recording time of %p ms', (values, expected) => {
    Environment.load(values, defaults);
    expect(Environment.maxRecordTime).toBe(expected);
  });

  it('falls back to the defaults for missing keys', () => {
    Environment.load({}, defaults);
    expect([Environment.baseUrl, Environment.wssBaseUrl, Environment.logBaseUrl]).toEqual([
      'https://default.test',
      'wss://default.test',
      'https://log.test',
    ]);
    expect(Environment.ossClientPath).toBe('beta/v1/');
    expect(Environment.iOSAppID).toBe('');
  });

  it('builds the engine map with exactly five keys in order and without the log URL', () => {
    Environment.load(
      {
        LOG_BASE_URL: 'https://log.example',
        BASE_URL: 'https://api.example',
        WSS_BASE_URL: 'wss://api.example',
        OSS_PATH: 'prod/v1/',
        MAX_RECORD_TIME: '1000',
        iOSAPPID: '123',
      },
      defaults,
    );
    // Compared as a list of entries because toEqual ignores key order on objects. The loaded
    // '1000' must come out as the number 1000.
    expect(Object.entries(Environment.toMap)).toEqual([
      ['BASE_URL', 'https://api.example'],
      ['WSS_BASE_URL', 'wss://api.example'],
      ['OSS_PATH', 'prod/v1/'],
      ['MAX_RECORD_TIME', 1000],
      ['iOSAPPID', '123'],
    ]);
  });
});

describe('the environment files in the build settings', () => {
  afterEach(() => Environment.unload());
  const settings = checkBuildSettings(appConfig.extra);

  it('gives the phone build every key of its file', () => {
    Environment.load(environmentFile(settings), defaults);
    expect(Object.keys(environmentFile(settings))).toEqual(['BASE_URL', 'WSS_BASE_URL', 'OSS_PATH', 'MAX_RECORD_TIME', 'iOSAPPID', 'LOG_BASE_URL']);
    expect(Environment.baseUrl).toMatch(/^https:\/\//);
    expect(Environment.maxRecordTime).toBe(16200000);
  });

  it('leaves the URLs out of the web build, so it talks to the origin that serves it', () => {
    // With no URL keys in the web entries, the getters return the defaults passed here.
    Environment.load(webEnvironmentFile(settings), defaults);
    expect(Environment.baseUrl).toBe('https://default.test');
    expect(Environment.logBaseUrl).toBe('https://log.test');
    expect(Environment.maxRecordTime).toBe(16200000);
  });

  it.each([
    ['no extra at all', undefined],
    ['a list', ['BASE_URL']],
    ['files of the wrong kind', { environment: 'BASE_URL=x', webEnvironment: null }],
  ])('reads %s as empty files and settings', (_name, extra) => {
    expect(checkBuildSettings(extra)).toMatchObject({ environment: {}, webEnvironment: {}, defaultBaseUrl: '', logAccessKey: '' });
  });

  // The number 5 is dropped, not turned into '5'.
  it('keeps only the text entries of a file', () => {
    expect(checkBuildSettings({ environment: { BASE_URL: 'https://a.example', MAX_RECORD_TIME: 5 } }).environment).toEqual({
      BASE_URL: 'https://a.example',
    });
  });
});
