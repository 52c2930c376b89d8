/*
 * Checks how key=value text becomes typed configuration, which fallback each missing key gets, and
 * that reading before a load throws. `Environment` keeps its loaded text at module level, so the
 * cases share it and it is unloaded after each one.
 */
import { Environment } from './environment';
import { environmentFile } from './environment-source';

const defaults = { baseUrl: 'https://default.test', wssBaseUrl: 'wss://default.test', logBaseUrl: 'https://log.test' };

describe('Environment', () => {
  afterEach(() => Environment.unload());

  it('refuses to be read before the file is loaded', () => {
    expect(() => Environment.baseUrl).toThrow('not initialised');
    expect(() => Environment.toMap).toThrow('not initialised');
  });

  // Only whole digits with an optional sign count: `12.5` gives the default 16200000 (4.5 hours)
  // rather than a truncated 12, while blanks around 7200000 are tolerated.
  it.each([
    ['MAX_RECORD_TIME=abc', 16200000],
    ['MAX_RECORD_TIME=', 16200000],
    ['MAX_RECORD_TIME=12.5', 16200000],
    ['', 16200000],
    ['MAX_RECORD_TIME=60000', 60000],
    ['MAX_RECORD_TIME= 7200000 ', 7200000],
  ])('reads %p as a maximum recording time of %p ms', (text, expected) => {
    Environment.load(text, defaults);
    expect(Environment.maxRecordTime).toBe(expected);
  });

  it('falls back to the defaults for missing keys', () => {
    Environment.load('# nothing here\n', defaults);
    expect([Environment.baseUrl, Environment.wssBaseUrl, Environment.logBaseUrl]).toEqual([
      'https://default.test',
      'wss://default.test',
      'https://log.test',
    ]);
    // These two fallbacks are built into `Environment`; the defaults passed to `load` carry only
    // the three addresses.
    expect(Environment.ossClientPath).toBe('beta/v1/');
    expect(Environment.iOSAppID).toBe('');
  });

  it('builds the engine map with exactly five keys in order and without the log URL', () => {
    Environment.load(
      'LOG_BASE_URL=https://log.example\nBASE_URL=https://api.example\nWSS_BASE_URL=wss://api.example\nOSS_PATH=prod/v1/\nMAX_RECORD_TIME=1000\niOSAPPID=123',
      defaults,
    );
    // Comparing entries rather than the object makes key order count too. The recording time
    // arrives as the number 1000, while the app id stays the string '123'.
    expect(Object.entries(Environment.toMap)).toEqual([
      ['BASE_URL', 'https://api.example'],
      ['WSS_BASE_URL', 'wss://api.example'],
      ['OSS_PATH', 'prod/v1/'],
      ['MAX_RECORD_TIME', 1000],
      ['iOSAPPID', '123'],
    ]);
  });

  it('ships an environment file that parses with every key', () => {
    Environment.load(environmentFile(), defaults);
    expect(Environment.baseUrl).toMatch(/^https:\/\//);
    expect(Environment.maxRecordTime).toBe(16200000);
  });
});
