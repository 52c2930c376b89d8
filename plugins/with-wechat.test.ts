/*
 * Checks that the WeChat plugin edits the native iOS and Android project settings correctly,
 * without running a real prebuild. Plugging the config only registers mods on it; runMod then
 * looks one up by platform and name, hands it made-up file contents and returns what the mod made
 * of them. Several cases feed a result back in through a newly plugged config, so a repeated run
 * has to recognise its own entries from the file contents alone. The linker settings are tested
 * directly through their own function, and bad props are expected to fail while plugging.
 */
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { ExpoConfig } from 'expo/config';
import type { AndroidConfig, ModConfig } from 'expo/config-plugins';

import withWechat, { setWechatSdkBuildSettings, type WechatPluginProps } from './with-wechat';

/**
 * The link carries a path on purpose: the associated domain expected below is the host alone.
 */
const props: WechatPluginProps = { appId: 'wx1234567890abcdef', universalLink: 'https://links.example.com/app/' };

/**
 * Builds a new object per call, so whatever plugging adds to one config cannot reach another test.
 */
function sampleConfig(): ExpoConfig {
  return { name: 'sample', slug: 'sample', ios: { bundleIdentifier: 'com.example.sample' }, android: { package: 'com.example.sample' } };
}

type Mod = (config: Record<string, unknown>) => Promise<{ modResults: unknown }>;

/** Runs one mod of the plugged config on the given file contents, as prebuild does. */
async function runMod<T>(config: ExpoConfig, platform: keyof ModConfig, name: string, modResults: T, platformProjectRoot = '/nowhere'): Promise<T> {
  // ExpoConfig does not declare mods, hence the cast.
  const mods = (config as { mods?: Partial<Record<keyof ModConfig, Record<string, Mod>>> }).mods;
  const mod = mods?.[platform]?.[name];
  if (!mod) throw new Error(`no ${platform}.${name} mod`);
  // The default project root does not exist, so a mod that writes to disk needs a real directory
  // passed in.
  const result = await mod({ ...config, modResults, modRequest: { platform, platformProjectRoot, projectRoot: '/nowhere', modName: name, introspect: false } });
  return result.modResults as T;
}

function emptyManifest(): AndroidConfig.Manifest.AndroidManifest {
  return {
    manifest: {
      $: { 'xmlns:android': 'http://schemas.android.com/apk/res/android' },
      queries: [],
      application: [{ $: { 'android:name': '.MainApplication' }, activity: [{ $: { 'android:name': '.MainActivity' } }] }],
    },
  };
}

describe('the WeChat config plugin', () => {
  it('gives iOS the callback scheme beside the existing ones, and the query schemes once each', async () => {
    const config = withWechat(sampleConfig(), props);
    const plist = await runMod(config, 'ios', 'infoPlist', {
      CFBundleURLTypes: [{ CFBundleURLSchemes: ['com.example.sample'] }],
      LSApplicationQueriesSchemes: ['weixin', 'mailto'],
    });
    // toEqual compares lists in order: weixin was already present and keeps its place, so only the
    // two missing schemes follow mailto.
    expect(plist).toEqual({
      CFBundleURLTypes: [{ CFBundleURLSchemes: ['com.example.sample'] }, { CFBundleURLName: 'weixin', CFBundleURLSchemes: ['wx1234567890abcdef'] }],
      LSApplicationQueriesSchemes: ['weixin', 'mailto', 'weixinULAPI', 'wechat'],
    });
    // A second prebuild over the same file changes nothing.
    expect(await runMod(withWechat(sampleConfig(), props), 'ios', 'infoPlist', plist)).toEqual(plist);
  });

  it("adds the universal link's host as an associated domain", async () => {
    const entitlements = await runMod(withWechat(sampleConfig(), props), 'ios', 'entitlements', {
      'com.apple.developer.associated-domains': ['applinks:other.example'],
    });
    expect(entitlements).toEqual({ 'com.apple.developer.associated-domains': ['applinks:other.example', 'applinks:links.example.com'] });
  });

  it("gives Android the callback activity in the app's package and the WeChat app in <queries>", async () => {
    const config = withWechat(sampleConfig(), props);
    const manifest = await runMod(config, 'android', 'manifest', emptyManifest());
    const activities = manifest.manifest.application?.[0].activity ?? [];
    // WeChat calls back to an activity of exactly this name under the app's package, and it must
    // be exported because another app starts it.
    expect(activities.map((activity) => activity.$)).toEqual([
      { 'android:name': '.MainActivity' },
      {
        'android:name': 'com.example.sample.wxapi.WXEntryActivity',
        'android:label': '@string/app_name',
        'android:exported': 'true',
        'android:taskAffinity': 'com.example.sample',
        'android:launchMode': 'singleTask',
      },
    ]);
    expect(manifest.manifest.queries).toEqual([{ package: [{ $: { 'android:name': 'com.tencent.mm' } }] }]);
    const again = await runMod(withWechat(sampleConfig(), props), 'android', 'manifest', manifest);
    // Two means MainActivity plus one callback activity; a second run that appended blindly would
    // give three.
    expect(again.manifest.application?.[0].activity).toHaveLength(2);
    expect(again.manifest.queries).toHaveLength(1);
  });

  it('writes the callback activity that hands the intent to the library', async () => {
    const dir = await mkdtemp(join(tmpdir(), 'with-wechat-'));
    try {
      // This mod's effect is a file, so its result is ignored. The directory starts empty, which
      // means the mod has to create the nested source folders itself.
      await runMod(withWechat(sampleConfig(), props), 'android', 'dangerous', {}, dir);
      const source = await readFile(join(dir, 'app/src/main/java/com/example/sample/wxapi/WXEntryActivity.java'), 'utf8');
      expect(source).toContain('package com.example.sample.wxapi;');
      expect(source).toContain('WeChatLibModule.handleIntent(getIntent());');
    } finally {
      await rm(dir, { recursive: true, force: true });
    }
  });

  // The inner double quotes are part of the values. In the second case "-lc++" keeps its earlier
  // place and is not appended again; in the third a lone text becomes a list, with no
  // "$(inherited)" put before it.
  it.each([
    ['no linker settings yet', {}, ['"$(inherited)"', '"-lWeChatSDK"', '"-lsqlite3"', '"-lc++"', '"-lz"']],
    [
      "the template's linker flags",
      { OTHER_LDFLAGS: ['"$(inherited)"', '"-ObjC"', '"-lc++"'] },
      ['"$(inherited)"', '"-ObjC"', '"-lc++"', '"-lWeChatSDK"', '"-lsqlite3"', '"-lz"'],
    ],
    ['one flag as a text', { OTHER_LDFLAGS: '"-ObjC"' }, ['"-ObjC"', '"-lWeChatSDK"', '"-lsqlite3"', '"-lc++"', '"-lz"']],
  ])('links the iOS SDK over %s, each flag once', (_name, settings, flags) => {
    const linked = setWechatSdkBuildSettings(settings, '../node_modules/react-native-wechat-lib/ios');
    expect(linked.OTHER_LDFLAGS).toEqual(flags);
    expect(linked.LIBRARY_SEARCH_PATHS).toEqual(['"$(inherited)"', '"$(SRCROOT)/../node_modules/react-native-wechat-lib/ios"']);
    expect(setWechatSdkBuildSettings(linked, '../node_modules/react-native-wechat-lib/ios')).toEqual(linked);
  });

  it.each([
    ['an app id that is not one', { ...props, appId: '' }, /appId/],
    ['a universal link that is not https', { ...props, universalLink: 'http://links.example.com/' }, /universalLink/],
    ['a universal link that is no address', { ...props, universalLink: 'links' }, /universalLink/],
  ])('refuses %s', (_name, given, message) => {
    // The call is wrapped because the refusal is thrown while plugging, before any mod runs.
    expect(() => withWechat(sampleConfig(), given)).toThrow(message);
  });

  it('refuses a build without an Android package', async () => {
    // Plugging succeeds without a package; the error comes only when the Android mod runs, as a
    // rejected promise.
    const config = withWechat({ name: 'sample', slug: 'sample' }, props);
    await expect(runMod(config, 'android', 'manifest', emptyManifest())).rejects.toThrow(/android.package/);
  });
});
