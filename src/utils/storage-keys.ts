/** Every local key the application reads or writes, by store. */
export const RecordBoxKeys = {
  originLang: 'originLang',
  translateLang: 'translateLang',
} as const;

export const SettingBoxKeys = {
  refreshTimeStamp: 'refreshTimeStamp',
  firstOpened: 'firstOpened',
} as const;

export const PreferenceKeys = {
  token: 'quil-token',
  rememberMe: 'quil-rmem-auth',
  iosBluetoothTip: 'quil-iOS-Ble-Tip',
  wechatBound: 'wechat',
  appleBound: 'apple',
} as const;
