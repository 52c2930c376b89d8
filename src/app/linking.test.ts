import type { NavigationState, PartialState } from '@react-navigation/native';

import { linking } from './root-router';
import { AIVerificationType, AuthRouteArgs, HomeRouteArgs, RecordingDetailRouteArgs, VerificationRouteArgs } from '../routers/route-args';

type State = NavigationState | PartialState<NavigationState>;

const stateFor = (path: string) => linking.getStateFromPath?.(path, linking.config as never) as State | undefined;

const namesFor = (path: string) =>
  stateFor(path)?.routes.map((route) => (route.state ? `${route.name}>${route.state.routes.map((r) => r.name).join(',')}` : route.name));

const pathOf = (state: State) => linking.getPathFromState?.(state as never, linking.config as never);

describe('linking', () => {
  it.each([
    ['/', ['SplashRoute']],
    ['/home', ['HomeRoute']],
    ['/home/mine', ['HomeRoute>MineTab']],
    ['/login', ['HomeRoute', 'LoginRoute']],
    ['/verification', ['HomeRoute', 'VerificationRoute']],
    // Pages that cannot be shown without their record fall back to the home shell, and so does
    // the recording page: opening it starts a recording, which only the record button may do.
    ['/recording', ['HomeRoute']],
    ['/auth', ['HomeRoute']],
    ['/nickName', ['HomeRoute']],
    ['/recordingDetail', ['HomeRoute']],
  ])('%s opens %j', (path, expected) => {
    expect(namesFor(path)).toEqual(expected);
  });

  it.each([
    ['the SMS page', 'AuthRoute', new AuthRouteArgs('13800138000'), '/auth'],
    [
      'the verification page',
      'VerificationRoute',
      new VerificationRouteArgs({ pageType: AIVerificationType.bindWX, wxCode: 'wxcode:o-1', idToken: 'apple:a-1' }),
      '/verification',
    ],
    ['the detail page', 'RecordingDetailRoute', new RecordingDetailRouteArgs(42), '/recordingDetail'],
  ])('the address of %s names the page only, never its arguments', (_page, name, args, path) => {
    const state = {
      index: 1,
      routes: [
        { name: 'HomeRoute', params: { args: new HomeRouteArgs() }, state: { index: 0, routes: [{ name: 'MainTab', params: { x: 1 } }] } },
        { name, params: { args, resultId: 'r7' } },
      ],
    } as unknown as State;
    expect(pathOf(state)).toBe(path);
  });

  it('arguments written into an address are not read as a record', () => {
    for (const path of ['/verification?args=VerificationRouteArgs(bindWX)&resultId=r1', '/login?args=x#top']) {
      const top = stateFor(path)?.routes.at(-1);
      expect(top?.params).toBeUndefined();
    }
    expect(namesFor('/auth?args=AuthRouteArgs(13800138000)')).toEqual(['HomeRoute']);
  });
});
