import { TurboModuleRegistry } from 'react-native';

import { nativeSystemUi } from './services.native';

// The tests run as iOS: an iOS app ends its process through the exit module.
describe('native system UI on iOS', () => {
  afterEach(() => jest.restoreAllMocks());

  it('ends the app through the exit module', () => {
    const exitApp = jest.fn();
    const get = jest.spyOn(TurboModuleRegistry, 'get').mockReturnValue({ exitApp } as never);
    nativeSystemUi.exitApp();
    expect(get).toHaveBeenCalledWith('RNExitApp');
    expect(exitApp).toHaveBeenCalledTimes(1);
  });

  it('a build without the exit module does not fail', () => {
    jest.spyOn(TurboModuleRegistry, 'get').mockReturnValue(null);
    expect(() => nativeSystemUi.exitApp()).not.toThrow();
  });
});
