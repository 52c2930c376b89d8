/** The two phone platforms the app knows; the web build plays one of them. */
export type PlatformKind = 'android' | 'ios';

export const isIOS = (kind: PlatformKind): boolean => kind === 'ios';
export const isAndroid = (kind: PlatformKind): boolean => kind === 'android';
