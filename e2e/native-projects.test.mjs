// `expo prebuild` makes the Android and iOS projects with every native setting in place: a clean
// copy of the repository, prebuilt for both platforms without installing pods, and the generated
// manifest, Info.plist and entitlements read back.
import assert from 'node:assert/strict';
import { execFileSync, spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { cp, mkdir, mkdtemp, readdir, readFile, rm, symlink } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { after, before, test } from 'node:test';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
/**
 * Resolving from expo's own package.json finds the plist and config-plugins packages expo itself
 * depends on, even when they are nested under expo and cannot be resolved from the repository
 * root.
 */
const expoRequire = createRequire(createRequire(join(root, 'package.json')).resolve('expo/package.json'));
const plist = expoRequire('@expo/plist').default;
const { AndroidConfig } = expoRequire('@expo/config-plugins');

// The template inside expo 56.0.23 is a later SDK's: prebuild takes the SDK 56 one, packed once.
const TEMPLATE = 'expo-template-bare-minimum@56.0.37';
const PACKAGE = 'com.chengyan.minutes';

/**
 * Resolves with stdout and stderr mixed in arrival order. A command that cannot start, exits with
 * a nonzero code or is killed by a signal (code null) rejects, and in the last two cases the error
 * carries that output.
 */
function run(command, args, options) {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { stdio: ['ignore', 'pipe', 'pipe'], ...options });
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    child.on('error', reject);
    child.on('exit', (code) => (code === 0 ? resolve(output) : reject(new Error(`${command} ${args.join(' ')} failed (${code}):\n${output}`))));
  });
}

/**
 * A path in EXPO_PREBUILD_TEMPLATE is returned unchecked and skips npm altogether. Otherwise the
 * archive stays in the temporary folder between runs, so only the first run needs the registry.
 */
async function templateArchive() {
  if (process.env.EXPO_PREBUILD_TEMPLATE) return process.env.EXPO_PREBUILD_TEMPLATE;
  const dir = join(tmpdir(), 'expo-prebuild-template');
  // This must equal the name npm pack gives the archive, here
  // expo-template-bare-minimum-56.0.37.tgz, or the existence check would never find it.
  const file = join(dir, `${TEMPLATE.replace('@', '-')}.tgz`);
  if (!existsSync(file)) {
    await mkdir(dir, { recursive: true });
    await run('npm', ['pack', TEMPLATE, '--pack-destination', dir], { cwd: dir });
  }
  return file;
}

let project;
let work;

before(async () => {
  // Assigned before anything else can fail, so that the cleanup has a folder to remove even when
  // the copy or the prebuild throws.
  work = await mkdtemp(join(tmpdir(), 'native-projects-'));
  project = join(work, 'app');
  // A clean copy: the files git knows (and new ones it does not ignore), none generated before.
  const files = execFileSync('git', ['ls-files', '-co', '--exclude-standard', '-z'], { cwd: root, encoding: 'utf8' }).split('\0').filter(Boolean);
  // Git still lists tracked files that were deleted from the working tree, and cp would reject on
  // them, hence the existence filter.
  await Promise.all(
    files.filter((file) => existsSync(join(root, file))).map((file) => cp(join(root, file), join(project, file), { recursive: true })),
  );
  // The link lets prebuild resolve the installed packages without a second install. Removing the
  // work folder later deletes the link, not the modules behind it.
  await symlink(join(root, 'node_modules'), join(project, 'node_modules'), 'dir');
  const template = await templateArchive();
  await run('npx', ['expo', 'prebuild', '--no-install', '--platform', 'all', '--template', template], {
    cwd: project,
    env: { ...process.env, CI: '1', EXPO_OFFLINE: '1' },
  });
});

after(() => work && rm(work, { recursive: true, force: true }));

/**
 * The app's folder under ios/ is found by trying each entry, so its name need not be known here.
 * For an entry X the candidates are X/Info.plist or, with any other suffix, X/X.entitlements.
 */
async function iosFile(suffix) {
  const ios = join(project, 'ios');
  for (const name of await readdir(ios)) {
    const file = join(ios, name, suffix === 'Info.plist' ? 'Info.plist' : `${name}.entitlements`);
    if (existsSync(file)) return plist.parse(await readFile(file, 'utf8'));
  }
  throw new Error(`no ${suffix} under ios/`);
}

test('the Android manifest holds the permissions, the WeChat callback activity and its package visibility', async () => {
  const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(join(project, 'android/app/src/main/AndroidManifest.xml'));
  // In the parsed XML an element's attributes sit under $ and its children are arrays, absent when
  // there are none, hence the empty fallback.
  const permissions = (manifest.manifest['uses-permission'] ?? []).map((item) => item.$['android:name']);
  for (const permission of ['RECORD_AUDIO', 'READ_PHONE_STATE', 'BLUETOOTH', 'BLUETOOTH_ADMIN', 'BLUETOOTH_SCAN', 'BLUETOOTH_CONNECT', 'ACCESS_FINE_LOCATION']) {
    assert.ok(permissions.includes(`android.permission.${permission}`), `${permission} is asked for`);
  }
  const activities = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest).activity ?? [];
  // The name is compared in full, so a relative one such as .wxapi.WXEntryActivity would not
  // match.
  const entry = activities.find((activity) => activity.$['android:name'] === `${PACKAGE}.wxapi.WXEntryActivity`);
  assert.ok(entry, 'the WeChat callback activity is declared');
  assert.equal(entry.$['android:exported'], 'true');
  const packages = (manifest.manifest.queries ?? []).flatMap((query) => query.package ?? []).map((item) => item.$['android:name']);
  assert.ok(packages.includes('com.tencent.mm'), 'the WeChat app is visible to the app');
  // The manifest only names the class. Reading the source at the path its package dictates shows
  // that the class was generated too, and that it hands its intent on.
  const source = await readFile(join(project, 'android/app/src/main/java', ...PACKAGE.split('.'), 'wxapi/WXEntryActivity.java'), 'utf8');
  assert.match(source, /WeChatLibModule\.handleIntent\(getIntent\(\)\)/);
});

test('the iOS Info.plist holds the usage texts, the accessory protocol and the WeChat schemes', async () => {
  const info = await iosFile('Info.plist');
  assert.equal(info.NSBluetoothAlwaysUsageDescription, '需要使用蓝牙连接会议麦克风');
  assert.equal(info.NSMicrophoneUsageDescription, '需要使用麦克风录制会议内容');
  assert.equal(info.NSLocationWhenInUseUsageDescription, '搜索蓝牙设备需要使用位置信息');
  // Only the texts the app asks for: no English defaults for background location or motion.
  for (const key of ['NSLocationAlwaysUsageDescription', 'NSLocationAlwaysAndWhenInUseUsageDescription', 'NSMotionUsageDescription']) {
    assert.equal(info[key], undefined, `${key} is not asked for`);
  }
  assert.ok(info.UISupportedExternalAccessoryProtocols?.length > 0, 'the microphone protocol is listed');
  const schemes = (info.CFBundleURLTypes ?? []).flatMap((type) => type.CFBundleURLSchemes ?? []);
  // At least one character must follow wx, so an empty app id fails.
  assert.ok(schemes.some((scheme) => /^wx[0-9A-Za-z]+$/.test(scheme)), 'the WeChat app id is a URL scheme');
  for (const scheme of ['weixin', 'weixinULAPI']) assert.ok(info.LSApplicationQueriesSchemes.includes(scheme), `${scheme} may be opened`);
});

test('the iOS app links the WeChat SDK the library ships, with the system frameworks it needs', async () => {
  const ios = join(project, 'ios');
  const name = (await readdir(ios)).find((entry) => entry.endsWith('.xcodeproj'));
  const pbxproj = await readFile(join(ios, name, 'project.pbxproj'), 'utf8');
  assert.match(pbxproj, /"-lWeChatSDK"/);
  // The "in Frameworks" label marks a build file of the linking phase, so a mere reference to the
  // framework elsewhere in the project does not count.
  for (const framework of ['WebKit', 'SystemConfiguration', 'CoreTelephony']) assert.ok(pbxproj.includes(`${framework}.framework in Frameworks`), framework);
  // SRCROOT is the folder holding the .xcodeproj, here ios/, so the captured rest can be joined to
  // it: "$(SRCROOT)/../node_modules/react-native-wechat-lib/ios" gives
  // ../node_modules/react-native-wechat-lib/ios.
  const searchPath = /"\$\(SRCROOT\)\/([^"]*react-native-wechat-lib\/ios)"/.exec(pbxproj)?.[1];
  assert.ok(searchPath, 'the SDK folder is a library search path');
  assert.ok(existsSync(join(ios, searchPath, 'libWeChatSDK.a')), 'the search path holds the SDK');
});

test("the iOS entitlements hold the universal link's domain and Sign in with Apple", async () => {
  const entitlements = await iosFile('entitlements');
  // Only the applinks: prefix is checked, so the domain can change without touching this test.
  assert.ok(entitlements['com.apple.developer.associated-domains'].some((domain) => domain.startsWith('applinks:')));
  assert.deepEqual(entitlements['com.apple.developer.applesignin'], ['Default']);
});
