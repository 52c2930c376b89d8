// Lets the config load the TypeScript config plugins in plugins/.
import 'tsx/cjs';

import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { parse } from 'dotenv';
import type { ExpoConfig } from 'expo/config';

import type { WechatPluginProps } from './plugins/with-wechat';

// Build settings. Values that differ per deployment come from the build environment; the
// defaults here are those of the test (beta) environment and of the local reference backend.
const setting = (name: string, fallback: string): string => process.env[name] ?? fallback;

// The environment files ("BASE_URL", "WSS_BASE_URL", "OSS_PATH", "MAX_RECORD_TIME", "iOSAPPID",
// "LOG_BASE_URL") are read here, at build time, into `extra`: the app reads them from its build
// settings and parses nothing at start-up.
const environmentFile = (path: string): Record<string, string> => parse(readFileSync(join(__dirname, path), 'utf8'));

const bundleIdentifier = setting('APP_BUNDLE_ID', 'com.chengyan.minutes');
const wechatAppId = setting('WECHAT_APP_ID', 'wx0000000000000000');
const wechatUniversalLink = setting('WECHAT_UNIVERSAL_LINK', 'https://chengyan.example/app/');
// The External Accessory protocols the microphone speaks (iOS refuses to talk to an accessory
// whose protocol the app does not list); several are separated by commas.
const accessoryProtocols = setting('IOS_ACCESSORY_PROTOCOLS', 'com.korva.microphone')
  .split(',')
  .map((name) => name.trim())
  .filter(Boolean);

const config: ExpoConfig = {
  name: '澄言纪要',
  slug: 'chengyan-minutes',
  version: '1.0.0',
  orientation: 'portrait',
  userInterfaceStyle: 'light',
  icon: './assets/icon.png',
  ios: {
    bundleIdentifier,
    buildNumber: '1',
    supportsTablet: false,
    usesAppleSignIn: true,
    infoPlist: {
      // react-native-bluetooth-classic talks to the microphone through External Accessory.
      NSBluetoothAlwaysUsageDescription: '需要使用蓝牙连接会议麦克风',
      NSBluetoothPeripheralUsageDescription: '需要使用蓝牙连接会议麦克风',
      UISupportedExternalAccessoryProtocols: accessoryProtocols,
    },
  },
  android: {
    package: bundleIdentifier,
    versionCode: 1,
    permissions: [
      'android.permission.RECORD_AUDIO',
      'android.permission.READ_PHONE_STATE',
      'android.permission.BLUETOOTH',
      'android.permission.BLUETOOTH_ADMIN',
      'android.permission.BLUETOOTH_SCAN',
      'android.permission.BLUETOOTH_CONNECT',
      'android.permission.ACCESS_FINE_LOCATION',
      'android.permission.ACCESS_COARSE_LOCATION',
    ],
  },
  plugins: [
    ['expo-audio', { microphonePermission: '需要使用麦克风录制会议内容' }],
    // Only the foreground location is asked for (Bluetooth discovery): no background or motion texts.
    [
      'expo-location',
      {
        locationWhenInUsePermission: '搜索蓝牙设备需要使用位置信息',
        locationAlwaysAndWhenInUsePermission: false,
        locationAlwaysPermission: false,
        motionUsagePermission: false,
      },
    ],
    'expo-secure-store',
    'expo-apple-authentication',
    'expo-screen-orientation',
    // The WeChat SDK's callback scheme, universal link, callback activity and package visibility.
    ['./plugins/with-wechat.ts', { appId: wechatAppId, universalLink: wechatUniversalLink } satisfies WechatPluginProps],
  ],
  web: { output: 'single', bundler: 'metro', name: '澄言纪要', favicon: './assets/images/icon_logo.png' },
  experiments: { baseUrl: setting('WEB_BASE_PATH', '/app') },
  extra: {
    // The phone build's environment file, and the web build's (it leaves the URLs out, so the web
    // build talks to the origin that serves it).
    environment: environmentFile('assets/.env.production'),
    webEnvironment: environmentFile('assets/web/.env.production'),
    // Used only when the environment file leaves a key out.
    defaultBaseUrl: setting('DEFAULT_BASE_URL', 'https://beta-api.chengyan.example'),
    defaultWssBaseUrl: setting('DEFAULT_WSS_BASE_URL', 'wss://beta-api.chengyan.example'),
    defaultLogBaseUrl: setting('DEFAULT_LOG_BASE_URL', 'https://beta-log.chengyan.example'),
    wechatAppId,
    wechatUniversalLink,
    bundleIdentifier,
    iosMeetingControlChannel: setting('IOS_MEETING_CONTROL_CHANNEL', 'com.chengyan.minutes.audio'),
    // The log service's key pair is never written into the source: it is handed to the build.
    logAccessKey: setting('LOG_ACCESS_KEY', ''),
    logSecretKey: setting('LOG_SECRET_KEY', ''),
    ipEchoUrl: setting('IP_ECHO_URL', ''),
    // The backend's public key for feedback signatures, handed to the build like the log keys.
    feedbackPublicKey: setting('FEEDBACK_PUBLIC_KEY', ''),
  },
};

export default config;
