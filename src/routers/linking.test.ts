/*
 * Checks which pages an address opens, listed bottom first, with a nested tab after `>`.
 */
import { linking } from './root-router';

const stateFor = (path: string) => {
  const state = linking.getStateFromPath?.(path, linking.config as never);
  return state?.routes.map((route) => (route.state ? `${route.name}>${route.state.routes.map((r) => r.name).join(',')}` : route.name));
};

describe('linking', () => {
  it.each([
    ['/', ['SplashRoute']],
    ['/home', ['HomeRoute']],
    ['/home/mine', ['HomeRoute>MineTab']],
    ['/login', ['HomeRoute', 'LoginRoute']],
    ['/verification', ['HomeRoute', 'VerificationRoute']],
  ])('%s opens %j', (path, expected) => {
    expect(stateFor(path)).toEqual(expected);
  });
});
