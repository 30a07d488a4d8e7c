// Runs the real config plugins the way a native build does (`expo prebuild`, no gradle or
// Xcode) into a scratch copy of the project, and reads what a store reviewer would read: the
// Android manifest, the iOS Info.plist and entitlements, and the icons and splash.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

/**
 * Two levels up from this file's folder is the project root that the scratch copies are taken
 * from.
 */
const root = path.resolve(__dirname, '../..');
/**
 * The process's own variables are spread first, so the three fixed switches win over whatever the
 * machine has set for them.
 */
const offline: NodeJS.ProcessEnv = {
  ...process.env,
  EXPO_OFFLINE: '1',
  CI: '1',
  EXPO_NO_TELEMETRY: '1',
};
// Whatever the machine has set must not leak into what the test expects.
for (const k of Object.keys(offline)) {
  // The deletes act on the copy, so the test process keeps its own environment. Only the
  // EXPO_PUBLIC_ prefix is matched, which leaves EXPO_OFFLINE and EXPO_NO_TELEMETRY in place.
  if (k.startsWith('EXPO_PUBLIC_') || k.startsWith('TVN_') || k.startsWith('EAS_'))
    delete offline[k];
}

/**
 * Prebuild writes its android and ios folders into the directory it runs in, so each suite works
 * on a temporary copy holding just the listed files, the config folder and the app's pictures. The
 * caller owns the folder and has to remove it, as both suites do in afterAll.
 */
function scratchProject(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tvn-native-'));
  for (const f of ['app.config.ts', 'package.json', 'index.ts', 'tsconfig.json']) {
    fs.copyFileSync(path.join(root, f), path.join(dir, f));
  }
  fs.cpSync(path.join(root, 'config'), path.join(dir, 'config'), { recursive: true });
  fs.cpSync(path.join(root, 'src/assets/app'), path.join(dir, 'src/assets/app'), {
    recursive: true,
  });
  // Linked rather than copied, which spares copying the whole dependency tree. The recursive
  // removal in afterAll takes away the link itself and leaves the real folder alone.
  fs.symlinkSync(path.join(root, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  return dir;
}

/**
 * Blocks until the command ends and never throws on a failed run; callers have to look at the
 * status, which is null when the run was killed at the 120-second limit. The env argument is
 * spread last, so a test can set again the very variables that were stripped from the base
 * environment.
 */
function expo(dir: string, args: string[], env: Record<string, string> = {}) {
  const run = spawnSync('npx', ['expo', ...args], {
    cwd: dir,
    env: { ...offline, ...env },
    encoding: 'utf8',
    timeout: 120000,
  });
  // Both streams are joined, so a test can look for a message without knowing which one it went
  // to. The price is that JSON output has to be cut out of the surrounding text, as the config
  // helper below does.
  return { status: run.status, out: `${run.stdout}\n${run.stderr}` };
}

/** The permissions a manifest grants (those it removes with tools:node="remove" left out). */
function grantedPermissions(manifest: string): string[] {
  // A tag naming android.permission.CAMERA yields CAMERA, while a permission from another
  // namespace is kept as its whole tag, so an unexpected one shows up in the comparison instead of
  // vanishing. Sorting makes the order in the manifest irrelevant; duplicates are kept and would
  // fail an exact comparison.
  return [...manifest.matchAll(/<uses-permission\b[^>]*>/g)]
    .map((m) => m[0])
    .filter((tag) => !tag.includes('tools:node="remove"'))
    .map((tag) => /android:name="android\.permission\.([A-Z_]+)"/.exec(tag)?.[1] ?? tag)
    .sort();
}

/** The string values of an XML property list's top-level keys. */
function plistStrings(plist: string): Record<string, string> {
  const out: Record<string, string> = {};
  // The pattern needs the string element straight after its key, with only white space between
  // them, so keys that hold arrays, dictionaries or booleans yield no entry.
  for (const m of plist.matchAll(/<key>([^<]+)<\/key>\s*<string>([^<]*)<\/string>/g)) {
    // Apostrophes are written as an entity in the XML, so they are turned back to give the text as
    // a user reads it.
    out[m[1]] = m[2].replace(/&apos;/g, "'");
  }
  return out;
}

// One prebuild run, done in beforeAll, serves all the tests here. They only read its files and its
// log, so they do not depend on each other's order.
describe('the native projects prebuild makes', () => {
  let dir: string;
  let manifest: string;
  let plist: string;
  let log: string;

  beforeAll(() => {
    dir = scratchProject();
    const run = expo(dir, ['prebuild', '--no-install', '--platform', 'all']);
    log = run.out;
    // Checked before the files are read, so a failed prebuild is reported as such and not as a
    // missing manifest.
    expect(run.status).toBe(0);
    manifest = fs.readFileSync(path.join(dir, 'android/app/src/main/AndroidManifest.xml'), 'utf8');
    plist = fs.readFileSync(path.join(dir, 'ios/Tolvane/Info.plist'), 'utf8');
  });
  afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

  it('grant Android exactly the permissions the app uses', () => {
    // The comparison is exact: a permission that a newly added library brings in fails it just as
    // a lost one does.
    expect(grantedPermissions(manifest)).toEqual([
      // joining a station's Wi-Fi needs the precise grant; asked for with the approximate one
      'ACCESS_COARSE_LOCATION',
      'ACCESS_FINE_LOCATION',
      'ACCESS_NETWORK_STATE',
      'ACCESS_WIFI_STATE',
      'CAMERA',
      'CHANGE_NETWORK_STATE',
      'CHANGE_WIFI_STATE',
      'INTERNET',
      'WRITE_EXTERNAL_STORAGE',
    ]);
    // the storage permission exists only up to Android 12L
    expect(manifest).toMatch(/WRITE_EXTERNAL_STORAGE" android:maxSdkVersion="32"/);
  });

  it("give iOS a purpose text in the app's words for each permission it asks, and no other", () => {
    const purposes = Object.entries(plistStrings(plist)).filter(([k]) =>
      k.endsWith('UsageDescription'),
    );
    expect(purposes.map(([k]) => k).sort()).toEqual([
      'NSCameraUsageDescription',
      'NSLocalNetworkUsageDescription',
      'NSLocationWhenInUseUsageDescription',
      'NSPhotoLibraryAddUsageDescription',
      'NSPhotoLibraryUsageDescription',
    ]);
    for (const [key, text] of purposes) {
      // The key is part of the compared pair only so that a failure names the permission whose
      // text is wrong.
      expect([key, text]).toEqual([key, expect.stringMatching(/^Tolvane /)]);
      // The check above covers just the start of the text, so a placeholder left further on would
      // pass it.
      expect(text).not.toContain('$(PRODUCT_NAME)');
    }
    // The whole file is searched for the key, because the helper above sees string values only and
    // this key holds an array.
    expect(plist).not.toContain('UIBackgroundModes');
  });

  it('keep the Wi-Fi capabilities and the light interface style', () => {
    const entitlements = fs.readFileSync(
      path.join(dir, 'ios/Tolvane/Tolvane.entitlements'),
      'utf8',
    );
    expect(entitlements).toContain('com.apple.developer.networking.HotspotConfiguration');
    expect(entitlements).toContain('com.apple.developer.networking.wifi-info');
    expect(plistStrings(plist).UIUserInterfaceStyle).toBe('Light');
    // Prebuild's output is checked too, because a complaint that the interface style lacks its
    // package appears there and not in the plist.
    expect(log).not.toMatch(/Install expo-system-ui/);
  });

  it("draw the icons and the splash from the app's own pictures", () => {
    const res = path.join(dir, 'android/app/src/main/res');
    const adaptive = fs.readFileSync(path.join(res, 'mipmap-anydpi-v26/ic_launcher.xml'), 'utf8');
    expect(adaptive).toContain('@mipmap/ic_launcher_foreground');
    expect(adaptive).toContain('@mipmap/ic_launcher_monochrome');
    // The exact listing for each density also catches an icon left over from the project template,
    // under another name or format, beside the app's own.
    for (const dpi of ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi']) {
      expect(fs.readdirSync(path.join(res, `mipmap-${dpi}`)).sort()).toEqual([
        'ic_launcher.webp',
        'ic_launcher_foreground.webp',
        'ic_launcher_monochrome.webp',
        'ic_launcher_round.webp',
      ]);
    }
    const colors = fs.readFileSync(path.join(res, 'values/colors.xml'), 'utf8');
    // Matched without regard to case, since hex colours may be written either way.
    expect(colors).toMatch(/name="iconBackground">#002b49</i);
    expect(colors).toMatch(/name="splashscreen_background">#ffffff</i);
    const assets = path.join(dir, 'ios/Tolvane/Images.xcassets');
    expect(fs.existsSync(path.join(assets, 'AppIcon.appiconset/App-Icon-1024x1024@1x.png'))).toBe(
      true,
    );
    expect(fs.readdirSync(path.join(assets, 'SplashScreenLogo.imageset'))).toContain('image.png');
  });
});

// These tests only evaluate the app configuration, without a prebuild, so they can share one
// scratch project; what differs between them is the environment passed to each run.
describe('the release check of the configuration', () => {
  let dir: string;
  beforeAll(() => {
    dir = scratchProject();
  });
  afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

  // A full set of deployment settings that the release check accepts. Tests spread it first, so a
  // key given after it replaces just that one setting.
  const https = {
    EXPO_PUBLIC_BACKEND_BASE_URL: 'https://api.example.com/api/',
    EXPO_PUBLIC_OIDC_ISSUER: 'https://login.example.com/auth/realms/dc',
    EXPO_PUBLIC_OIDC_CLIENT_SECRET: '0c6f6a0e-6c1d-4d0f-9a53-3c2a7f1e9b10',
    EXPO_PUBLIC_BACKEND_CLIENT_SECRET: '5b0e2d61-8f4a-4c3e-b1d7-9e6a2c4f8d21',
    EXPO_PUBLIC_CHAT_BASE_URL: 'https://chat.example.com',
    EXPO_PUBLIC_DEVICE_CLOUD_BASE_URL: 'https://cloud.example.com',
    EXPO_PUBLIC_DEVICE_CLOUD_IDENTITIES:
      '[{"serial":"7310000000998","deviceId":"AAAAAAAAAAAAAAAAAAAAAA"}]',
    EXPO_PUBLIC_DEVICE_CLOUD_PASSWORD: 'a-real-password',
    EXPO_PUBLIC_DOCUMENT_VIEWER_HOST: 'docs.example.com',
    EXPO_PUBLIC_HOWTO_VIDEO_URL: 'https://media.example.com/howto.mp4',
  };
  const config = (env: Record<string, string>) => {
    // The JSON is cut out from the first opening brace to the last closing one, since warnings may
    // stand around it. A failed run is not parsed at all, which leaves extra undefined while the
    // status and output stay available.
    const run = expo(dir, ['config', '--type', 'public', '--json'], env);
    const json =
      run.status === 0
        ? JSON.parse(run.out.slice(run.out.indexOf('{'), run.out.lastIndexOf('}') + 1))
        : null;
    return { ...run, extra: json?.extra as Record<string, unknown> | undefined };
  };

  it('refuses a native release with the development defaults, naming what is wrong', () => {
    // No settings are given, so the configuration falls back to its development defaults; the run
    // has to report the address and the secret alike, not stop at the first fault.
    const run = config({ TVN_NATIVE_RELEASE: '1' });
    expect(run.status).not.toBe(0);
    expect(run.out).toContain('must not be built with development settings');
    expect(run.out).toContain('EXPO_PUBLIC_BACKEND_BASE_URL is not HTTPS');
    expect(run.out).toContain('EXPO_PUBLIC_OIDC_CLIENT_SECRET is the development value');
  });

  it.each([
    ['the production profile', { EAS_BUILD_PROFILE: 'production' }],
    ['a release built by hand', { TVN_NATIVE_RELEASE: '1' }],
  ])("builds %s with a deployment's own HTTPS settings, not marked", (_label, release) => {
    // Either variable alone makes the run count as a release, so each is tried by itself on top of
    // the same settings.
    const run = config({ ...https, ...release });
    expect(run.status).toBe(0);
    expect(run.extra?.developmentBuild).toBe(false);
  });

  it('refuses a release whose only fault is one plain-HTTP address', () => {
    // The same settings pass in the test above, so the refusal can only come from the one address
    // replaced here.
    const run = config({
      ...https,
      TVN_NATIVE_RELEASE: '1',
      EXPO_PUBLIC_CHAT_BASE_URL: 'http://chat.example.com',
    });
    expect(run.status).not.toBe(0);
    expect(run.out).toContain('EXPO_PUBLIC_CHAT_BASE_URL is not HTTPS');
  });

  it('lets a release meant for development settings through, loudly and marked', () => {
    // The run succeeds, so the warning is the only sign in the output; the developmentBuild flag
    // carries the same fact into the built app's configuration.
    const run = config({ TVN_NATIVE_RELEASE: '1', TVN_ALLOW_DEVELOPMENT_SETTINGS: '1' });
    expect(run.status).toBe(0);
    expect(run.out).toContain('THIS NATIVE RELEASE USES DEVELOPMENT SETTINGS');
    expect(run.extra?.developmentBuild).toBe(true);
  });

  it("keeps the local world's defaults for everything that is no native release", () => {
    const run = config({});
    expect(run.status).toBe(0);
    // The capitals matter: this is the wording of the loud warning, while the refusal message is
    // in lower case.
    expect(run.out).not.toContain('DEVELOPMENT SETTINGS');
    expect(run.extra?.developmentBuild).toBe(true);
    // This holds on any machine only because EXPO_PUBLIC_ variables were stripped from the base
    // environment at the top.
    expect((run.extra?.settings as { backendBaseUrl: string }).backendBaseUrl).toBe(
      'http://127.0.0.1:8470/api/',
    );
  });
});
