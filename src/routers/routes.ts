import {
  type AuthRouteArgs,
  DiscoverRouteArgs,
  HomeRouteArgs,
  type MainTabArgs,
  type NickNameRouteArgs,
  type RecordingDetailRouteArgs,
  VerificationRouteArgs,
} from './route-args';

/** Argument record of each root route; `undefined` for routes without one. */
export interface RootRouteArgs {
  SplashRoute: undefined;
  HomeRoute: HomeRouteArgs;
  AuthRoute: AuthRouteArgs;
  HelpRoute: undefined;
  AboutRoute: undefined;
  LoginRoute: undefined;
  LicenseRoute: undefined;
  DiscoverRoute: DiscoverRouteArgs;
  NickNameRoute: NickNameRouteArgs;
  UserFeedBack: undefined;
  RecordingRoute: undefined;
  AccountSettingRoute: undefined;
  AccountManage: undefined;
  VerificationRoute: VerificationRouteArgs;
  UserAgreementRoute: undefined;
  RecordingSearchRoute: undefined;
  RecordingDetailRoute: RecordingDetailRouteArgs;
  AccountSecurityRoute: undefined;
  ChildPrivacyRoute: undefined;
}

export type RootRouteName = keyof RootRouteArgs;

/** Every root route in registration order, with its path. */
export const ROOT_ROUTES: readonly { readonly name: RootRouteName; readonly path: string }[] = [
  { name: 'SplashRoute', path: '/' },
  { name: 'HomeRoute', path: '/home' },
  { name: 'AuthRoute', path: '/auth' },
  { name: 'HelpRoute', path: '/help' },
  { name: 'AboutRoute', path: '/about' },
  { name: 'LoginRoute', path: '/login' },
  { name: 'LicenseRoute', path: '/license' },
  { name: 'DiscoverRoute', path: '/discover' },
  { name: 'NickNameRoute', path: '/nickName' },
  { name: 'UserFeedBack', path: '/feedback' },
  { name: 'RecordingRoute', path: '/recording' },
  { name: 'AccountSettingRoute', path: '/account' },
  { name: 'AccountManage', path: '/accountManage' },
  { name: 'VerificationRoute', path: '/verification' },
  { name: 'UserAgreementRoute', path: '/userAgreement' },
  { name: 'RecordingSearchRoute', path: '/recordingSearch' },
  { name: 'RecordingDetailRoute', path: '/recordingDetail' },
  { name: 'AccountSecurityRoute', path: '/accountSecurity' },
  { name: 'ChildPrivacyRoute', path: '/childPrivacy' },
];

/** The home shell's tabs, in tab order. */
export const TAB_ROUTES = [
  { name: 'MainTab', path: 'main' },
  { name: 'ListTab', path: 'list' },
  { name: 'MineTab', path: 'mine' },
] as const;

export type TabRouteName = (typeof TAB_ROUTES)[number]['name'];

export type TabRouteArgs = {
  MainTab: MainTabArgs | undefined;
  ListTab: undefined;
  MineTab: undefined;
};

/** What a screen pushes: a route with its argument record. */
export interface RouteValue<N extends RootRouteName = RootRouteName> {
  readonly name: N;
  readonly path: string;
  readonly args: RootRouteArgs[N];
}

const byName = new Map(ROOT_ROUTES.map((route) => [route.name, route.path]));
const byPath = new Map(ROOT_ROUTES.map((route) => [route.path, route.name]));

export function pathOf(name: string): string | undefined {
  return byName.get(name as RootRouteName);
}

export function routeNameOf(path: string): RootRouteName | undefined {
  return byPath.get(path);
}

/** Records used when a route that has one is opened by its path alone. */
const DEFAULT_ARGS: Partial<{ [N in RootRouteName]: () => RootRouteArgs[N] }> = {
  HomeRoute: () => new HomeRouteArgs(),
  DiscoverRoute: () => new DiscoverRouteArgs(),
  VerificationRoute: () => VerificationRouteArgs.defaults,
};

/** Routes that can only be opened with their record. */
const ARGS_REQUIRED: ReadonlySet<RootRouteName> = new Set(['AuthRoute', 'NickNameRoute', 'RecordingDetailRoute']);

/** Routes an address never opens: those that need their record, and the recording page, which starts a recording. */
const TAP_ONLY: ReadonlySet<RootRouteName> = new Set([...ARGS_REQUIRED, 'RecordingRoute']);

/** Whether an address (a reload, a typed or restored one) may open the route's page. */
export function opensFromAddress(name: string): boolean {
  return !TAP_ONLY.has(name as RootRouteName);
}

export class UnknownRouteError extends Error {
  constructor(readonly path: string) {
    super(`No route for path ${path}`);
    this.name = 'UnknownRouteError';
  }
}

/** The route value a path stands for; routes whose record has no default cannot be opened by path. */
export function routeForPath(path: string): RouteValue {
  const name = routeNameOf(path);
  if (!name) throw new UnknownRouteError(path);
  if (ARGS_REQUIRED.has(name)) throw new Error(`${name} needs its arguments: push its route value`);
  return route(name, DEFAULT_ARGS[name]?.() as RootRouteArgs[typeof name]);
}

export function route<N extends RootRouteName>(name: N, args: RootRouteArgs[N]): RouteValue<N> {
  return { name, path: byName.get(name) as string, args };
}

/** The argument record a page reads: the one it was opened with, or its default. */
export function argsOrDefault<N extends RootRouteName>(name: N, args: RootRouteArgs[N] | undefined): RootRouteArgs[N] {
  if (args !== undefined) return args;
  const fallback = DEFAULT_ARGS[name];
  if (!fallback) {
    if (ARGS_REQUIRED.has(name)) throw new Error(`${name} was opened without its arguments`);
    return undefined as RootRouteArgs[N];
  }
  return fallback() as RootRouteArgs[N];
}

/** Constant route values of the routes without arguments and with default records. */
export const Routes = {
  splash: route('SplashRoute', undefined),
  home: route('HomeRoute', new HomeRouteArgs()),
  help: route('HelpRoute', undefined),
  about: route('AboutRoute', undefined),
  login: route('LoginRoute', undefined),
  license: route('LicenseRoute', undefined),
  discover: route('DiscoverRoute', new DiscoverRouteArgs()),
  feedback: route('UserFeedBack', undefined),
  recording: route('RecordingRoute', undefined),
  account: route('AccountSettingRoute', undefined),
  accountManage: route('AccountManage', undefined),
  userAgreement: route('UserAgreementRoute', undefined),
  recordingSearch: route('RecordingSearchRoute', undefined),
  accountSecurity: route('AccountSecurityRoute', undefined),
  childPrivacy: route('ChildPrivacyRoute', undefined),
  auth: (args: AuthRouteArgs) => route('AuthRoute', args),
  nickName: (args: NickNameRouteArgs) => route('NickNameRoute', args),
  verification: (args: VerificationRouteArgs) => route('VerificationRoute', args),
  recordingDetail: (args: RecordingDetailRouteArgs) => route('RecordingDetailRoute', args),
} as const;
