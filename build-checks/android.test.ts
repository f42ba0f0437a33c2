import { execFileSync, spawnSync } from 'node:child_process';
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  symlinkSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { releaseEnv } from '../config/__tests__/release_env';
import { hexRgb } from '../src/platform/color';
import { darkSoftTheme, lightSoftTheme } from '../src/platform/soft_surface/theme';

// Gradle and the Android SDK are not on these machines: these checks stop at what Expo produces
// offline, the Hermes bundle and the generated native project.

jest.setTimeout(300_000);

const projectRoot = resolve(__dirname, '..');
const expoEnv = { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' };
const scratch = mkdtempSync(join(tmpdir(), 'android-checks-'));

// Expo's CLI leaves its unpacked templates, its event log and Metro's file map in the temporary
// folder: here they go with the scratch folder.
const expoTemp = join(scratch, 'tmp');
mkdirSync(expoTemp);

afterAll(() => rmSync(scratch, { recursive: true, force: true }));

function expo(cwd: string, args: string[], env: Readonly<Record<string, string>> = {}): void {
  execFileSync('npx', ['expo', ...args], {
    cwd,
    env: { ...expoEnv, TMPDIR: expoTemp, ...env },
    stdio: 'pipe',
  });
}

/** A copy of the project without its generated parts, sharing node_modules. */
function projectCopy(into: string): string {
  // .cache holds the exports and caches of builds running beside this one (the browser tests' export):
  // copied while they write it, cp meets files already gone.
  const skip = new Set(['node_modules', '.git', 'android', 'ios', '.expo', '.data', '.cache']);
  execFileSync('mkdir', ['-p', into]);
  for (const name of readdirSync(projectRoot)) {
    if (skip.has(name) || name.startsWith('dist')) continue;
    execFileSync('cp', ['-R', join(projectRoot, name), into]);
  }
  symlinkSync(join(projectRoot, 'node_modules'), join(into, 'node_modules'));
  return into;
}

/**
 * The app config a Gradle build of `project` embeds, made as expo-constants' Gradle script makes it
 * (get-app-config-android.gradle: getAppConfig.js with the variant's mode), in an environment that
 * holds nothing but PATH. Returns its settings, or the failure's message.
 */
function gradleConfigRead(
  project: string,
  mode: 'production' | 'development',
): { settings?: object; failure?: string } {
  const out = mkdtempSync(join(scratch, 'gradle-config-'));
  const script = join(projectRoot, 'node_modules/expo-constants/scripts/getAppConfig.js');
  const run = spawnSync('node', [script, project, out, 'android', 'false', mode], {
    cwd: join(project, 'android'),
    // Nothing but PATH: the types ask for NODE_ENV, which a Gradle build need not have.
    env: { PATH: process.env.PATH ?? '' } as unknown as NodeJS.ProcessEnv,
    encoding: 'utf8',
  });
  if (run.status !== 0) return { failure: run.stderr };
  const config = JSON.parse(readFileSync(join(out, 'app.config'), 'utf8')) as { extra: { settings: object } };
  return { settings: config.extra.settings };
}

/** A file of the native template the installed SDK prebuilds from. */
function fromTemplate(path: string): string {
  const template = join(projectRoot, 'node_modules/expo/template.tgz');
  return execFileSync('tar', ['-xzOf', template, `package/${path}`], { encoding: 'utf8' });
}

/** The colours a values folder of `res` defines, by name. */
function colorsIn(res: string, folder: string): Map<string, string> {
  const file = join(res, folder, 'colors.xml');
  const xml = existsSync(file) ? readFileSync(file, 'utf8') : '';
  return new Map(
    [...xml.matchAll(/<color name="([^"]+)">([^<]*)<\/color>/g)].map(([, name, value]) => [
      name ?? '',
      (value ?? '').trim().toUpperCase(),
    ]),
  );
}

/** An item of a style in styles.xml. */
function styleItem(styles: string, style: string, item: string): string | undefined {
  const body = new RegExp(`<style name="${style.replace(/\./g, '\\.')}"[^>]*>([\\s\\S]*?)</style>`).exec(
    styles,
  )?.[1];
  return new RegExp(`<item name="${item}">([^<]*)</item>`).exec(body ?? '')?.[1]?.trim();
}

/** WCAG relative luminance of "#RRGGBB": 0 black, 1 white. */
function luminance(hex: string): number {
  const channel = (offset: number) => {
    const value = parseInt(hex.slice(offset, offset + 2), 16) / 255;
    return value <= 0.03928 ? value / 12.92 : ((value + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(1) + 0.7152 * channel(3) + 0.0722 * channel(5);
}

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory() ? filesUnder(join(dir, entry.name)) : [join(dir, entry.name)],
  );
}

describe('Android build', () => {
  it('compiles the JavaScript bundle to Hermes bytecode', () => {
    const out = join(scratch, 'export');
    expo(projectRoot, ['export', '--platform', 'android', '--output-dir', out]);
    const bundles = filesUnder(out).filter((file) => file.endsWith('.hbc'));
    expect(bundles).toHaveLength(1);
    const magic = readFileSync(bundles[0] ?? '').subarray(0, 8);
    expect(magic.equals(Buffer.from([0xc6, 0x1f, 0xbc, 0x03, 0xc1, 0x03, 0x19, 0x1f]))).toBe(true);
    // Every recording ships with the bundle.
    const metadata = JSON.parse(readFileSync(join(out, 'metadata.json'), 'utf8')) as {
      fileMetadata: { android: { assets: { ext: string }[] } };
    };
    expect(metadata.fileMetadata.android.assets.filter((asset) => asset.ext === 'mp3')).toHaveLength(18);
  });

  it('reads its config without a line that looks like an error', () => {
    const read = spawnSync('npx', ['expo', 'config', '--type', 'prebuild'], {
      cwd: projectRoot,
      env: { ...expoEnv, TMPDIR: expoTemp },
      encoding: 'utf8',
    });
    expect(read.status).toBe(0);
    // The ad library's plugin warns about iOS, which is never built, unless applied for Android.
    expect(read.stderr).not.toMatch(/warn|error|crash/i);
  });

  describe('generated native project', () => {
    const copy = join(scratch, 'project');
    let manifest = '';
    let appGradle = '';

    beforeAll(() => {
      projectCopy(copy);
      expo(copy, ['prebuild', '--platform', 'android', '--no-install']);
      manifest = readFileSync(join(copy, 'android/app/src/main/AndroidManifest.xml'), 'utf8');
      appGradle = readFileSync(join(copy, 'android/app/build.gradle'), 'utf8');
    });

    it('stops a release variant of a project prebuilt for development, naming what is missing', () => {
      const { failure } = gradleConfigRead(copy, 'production');
      expect(failure).toContain('A release build takes the settings fixed at its prebuild');
      expect(failure).toContain('APP_VARIANT=release');
      // Its debug variant reads the development settings as before.
      expect(gradleConfigRead(copy, 'development').settings).toMatchObject({ release: false });
    });

    it('is made from the native template of the installed SDK', () => {
      const templatePackage = JSON.parse(fromTemplate('package.json')) as {
        version: string;
        dependencies: Record<string, string>;
      };
      const installed = (name: string) =>
        (
          JSON.parse(readFileSync(join(projectRoot, 'node_modules', name, 'package.json'), 'utf8')) as {
            version: string;
          }
        ).version;
      const major = (version: string) => /\d+/.exec(version)?.[0];
      expect(major(templatePackage.version)).toBe(major(installed('expo')));
      expect(templatePackage.dependencies['react-native']).toBe(installed('react-native'));
      const wrapper = 'android/gradle/wrapper/gradle-wrapper.properties';
      expect(readFileSync(join(copy, wrapper), 'utf8')).toBe(fromTemplate(wrapper));
    });

    it('carries the configured application id and build number', () => {
      expect(appGradle).toMatch(/applicationId 'com\.novarim\.talks'/);
      expect(appGradle).toMatch(/versionCode 1\b/);
    });

    it('keeps the main activity in portrait and the layout left to right', () => {
      const activity = /<activity[^>]*android:name="\.MainActivity"[^>]*>/.exec(manifest)?.[0] ?? '';
      expect(activity).toContain('android:screenOrientation="portrait"');
      expect(manifest).toMatch(/<application[^>]*android:supportsRtl="false"/);
    });

    it('keeps the main activity, and so the playing talk, through font, display size, language and bold text changes', () => {
      const listed = (xml: string) =>
        (
          /<activity[^>]*android:name="\.MainActivity"[^>]*android:configChanges="([^"]*)"/.exec(xml)?.[1] ??
          ''
        ).split('|');
      const template = listed(fromTemplate('android/app/src/main/AndroidManifest.xml'));
      expect(template).toContain('orientation');
      expect(listed(manifest)).toEqual(
        expect.arrayContaining([
          ...template,
          'fontScale',
          'density',
          'locale',
          'layoutDirection',
          'fontWeightAdjustment',
        ]),
      );
    });

    it('starts on a window of the soft surface in the light and the dark theme, never a white one at night', () => {
      const res = join(copy, 'android/app/src/main/res');
      const styles = readFileSync(join(res, 'values/styles.xml'), 'utf8');
      const day = colorsIn(res, 'values');
      const night = colorsIn(res, 'values-night');
      const theme = /<application[^>]*android:theme="@style\/([^"]+)"/.exec(manifest)?.[1] ?? '';
      const background =
        /^@color\/(.+)$/.exec(styleItem(styles, theme, 'android:windowBackground') ?? '')?.[1] ?? '';
      expect(day.get(background)).toBe(hexRgb(lightSoftTheme.baseColor).toUpperCase());
      expect(night.get(background)).toBe(hexRgb(darkSoftTheme.baseColor).toUpperCase());
      // The splash before it (the main activity's own theme), with its night value where it has one.
      const splashTheme =
        /<activity[^>]*android:name="\.MainActivity"[^>]*android:theme="@style\/([^"]+)"/.exec(manifest)?.[1];
      expect(styleItem(styles, splashTheme ?? '', 'postSplashScreenTheme')).toBe(`@style/${theme}`);
      const splash =
        /^@color\/(.+)$/.exec(
          styleItem(styles, splashTheme ?? '', 'windowSplashScreenBackground') ?? '',
        )?.[1] ?? '';
      const splashAtNight = night.get(splash) ?? day.get(splash) ?? '#FFFFFF';
      expect(luminance(splashAtNight)).toBeLessThan(0.1);
    });

    it("leaves Fresco's GIF and WebP natives out: the app draws PNG only", () => {
      const properties = readFileSync(join(copy, 'android/gradle.properties'), 'utf8');
      for (const key of ['expo.gif.enabled', 'expo.webp.enabled', 'expo.webp.animated']) {
        // The property app/build.gradle reads to add the Fresco library, set off.
        expect(appGradle).toContain(`findProperty('${key}')`);
        expect(properties).toMatch(new RegExp(`^${key.replaceAll('.', '\\.')}=false$`, 'm'));
      }
    });

    it('declares the media playback service that keeps a talk playing in the background', () => {
      expect(manifest).toContain('android.permission.FOREGROUND_SERVICE_MEDIA_PLAYBACK');
      expect(manifest).toMatch(
        /<service android:name="expo\.modules\.audio\.service\.AudioControlsService"[^>]*android:foregroundServiceType="mediaPlayback"/,
      );
      // Nothing records: the microphone permission is not asked for (only removed from what merges).
      expect(manifest).not.toMatch(/android\.permission\.RECORD_AUDIO"(?! tools:node="remove")/);
    });

    it('configures Firebase from the build settings, with the notification permission and icon', () => {
      const services = JSON.parse(readFileSync(join(copy, 'android/app/google-services.json'), 'utf8')) as {
        project_info: { project_id: string };
        client: { client_info: { android_client_info: { package_name: string } } }[];
      };
      expect(services.project_info.project_id).toBe('novarim-talks-local');
      expect(services.client[0]?.client_info.android_client_info.package_name).toBe('com.novarim.talks');
      expect(appGradle).toContain("apply plugin: 'com.google.gms.google-services'");
      expect(manifest).toContain('android.permission.POST_NOTIFICATIONS');
      expect(existsSync(join(copy, 'android/app/src/main/res/drawable/launch_background.xml'))).toBe(true);
    });

    it("gives the notifications Firebase shows itself the app's channel and small icon", () => {
      expect(manifest).toMatch(
        /<meta-data android:name="com\.google\.firebase\.messaging\.default_notification_icon" android:resource="@drawable\/launch_background"/,
      );
      // @react-native-firebase/messaging's build reads the channel from firebase.json at the root.
      const firebaseJson = JSON.parse(readFileSync(join(copy, 'firebase.json'), 'utf8')) as {
        'react-native': Record<string, string>;
      };
      expect(firebaseJson['react-native'].messaging_android_notification_channel_id).toBe(
        'high_importance_channel',
      );
    });

    it('gives the ad network its application id from the build settings', () => {
      expect(manifest).toMatch(
        /<meta-data android:name="com\.google\.android\.gms\.ads\.APPLICATION_ID" android:value="ca-app-pub-3940256099942544~3347511713"/,
      );
    });

    it('opens on a splash of the icon on the theme colour, with an adaptive icon', () => {
      const res = join(copy, 'android/app/src/main/res');
      expect(readFileSync(join(res, 'values/colors.xml'), 'utf8')).toMatch(
        /<color name="splashscreen_background">#000038<\/color>/i,
      );
      expect(filesUnder(res).some((file) => /drawable[^/]*\/splashscreen_logo\.png$/.test(file))).toBe(true);
      expect(existsSync(join(res, 'mipmap-anydpi-v26/ic_launcher.xml'))).toBe(true);
    });

    it('embeds the Arabic font', () => {
      expect(existsSync(join(copy, 'android/app/src/main/assets/fonts/NotoNaskhArabic_400Regular.ttf'))).toBe(
        true,
      );
    });
  });

  describe('release project', () => {
    const release = join(scratch, 'release');
    let appGradle = '';
    let properties = '';
    let manifest = '';

    beforeAll(() => {
      projectCopy(release);
      expo(release, ['prebuild', '--platform', 'android', '--no-install'], releaseEnv);
      appGradle = readFileSync(join(release, 'android/app/build.gradle'), 'utf8');
      properties = readFileSync(join(release, 'android/gradle.properties'), 'utf8');
      manifest = readFileSync(join(release, 'android/app/src/main/AndroidManifest.xml'), 'utf8');
    });

    it('signs a release with the key the environment names when Gradle runs, never the debug key', () => {
      const releaseType = /buildTypes \{[\s\S]*?release \{([\s\S]*?)\n {8}\}/.exec(appGradle)?.[1] ?? '';
      expect(releaseType).toContain(
        "signingConfig System.getenv('ANDROID_KEYSTORE_PATH') ? signingConfigs.release : null",
      );
      expect(releaseType).not.toContain('signingConfigs.debug');
      expect(appGradle).toContain("storePassword System.getenv('ANDROID_KEYSTORE_PASSWORD')");
      // No part of the key is written into the project.
      const written = filesUnder(join(release, 'android')).filter((file) => {
        const text = readFileSync(file, 'latin1');
        return text.includes('secret-value') || text.includes('release.keystore');
      });
      expect(written).toEqual([]);
    });

    it('takes the build number from the environment, shrinks the code with R8 and keeps no backup', () => {
      expect(appGradle).toMatch(/versionCode 42\b/);
      expect(properties).toMatch(/^android\.enableMinifyInReleaseBuilds=true$/m);
      expect(properties).toMatch(/^android\.enableShrinkResourcesInReleaseBuilds=true$/m);
      expect(manifest).toMatch(/<application[^>]*android:allowBackup="false"/);
    });

    it("gives Gradle's own read of the config the settings fixed at prebuild, with an empty environment", () => {
      const config = gradleConfigRead(release, 'production');
      expect(config.settings).toMatchObject({
        release: true,
        apiBaseUrl: releaseEnv.EXPO_PUBLIC_API_BASE_URL,
        admobAppId: releaseEnv.EXPO_PUBLIC_ADMOB_APP_ID,
        buildNumber: 42,
      });
    });

    it("holds what the README's release commands take: the Gradle wrapper, the app module, the fixed settings", () => {
      const wrapper = join(release, 'android/gradlew');
      expect(existsSync(wrapper)).toBe(true);
      expect(statSync(wrapper).mode & 0o111).not.toBe(0);
      expect(readFileSync(join(release, 'android/settings.gradle'), 'utf8')).toMatch(
        /include\s*\(?\s*['"]:app['"]/,
      );
      expect(appGradle).toMatch(/buildTypes \{[\s\S]*?release \{/);
      expect(existsSync(join(release, 'android/release-settings.json'))).toBe(true);
    });

    it('carries nothing to another device: every domain excluded from cloud backup and device transfer', () => {
      expect(manifest).toMatch(/<application[^>]*android:dataExtractionRules="@xml\/data_extraction_rules"/);
      const rules = readFileSync(
        join(release, 'android/app/src/main/res/xml/data_extraction_rules.xml'),
        'utf8',
      );
      for (const section of ['cloud-backup', 'device-transfer']) {
        const body = new RegExp(`<${section}>([\\s\\S]*?)</${section}>`).exec(rules)?.[1] ?? '';
        for (const domain of ['root', 'file', 'database', 'sharedpref', 'external'])
          expect(body).toContain(`<exclude domain="${domain}" path="." />`);
        expect(body).not.toContain('<include');
      }
    });

    it("drops notifee's components the app never uses from the merged manifest", () => {
      for (const [kind, name] of [
        ['service', 'ForegroundService'],
        ['activity', 'NotificationReceiverActivity'],
        ['receiver', 'AlarmPermissionBroadcastReceiver'],
        ['receiver', 'RebootBroadcastReceiver'],
        ['receiver', 'NotificationAlarmReceiver'],
      ]) {
        expect(manifest).toMatch(
          new RegExp(`<${kind} android:name="app\\.notifee\\.core\\.${name}" tools:node="remove"/>`),
        );
      }
    });

    it('removes the permissions the app does not use from the merged manifest', () => {
      for (const permission of [
        'SYSTEM_ALERT_WINDOW',
        'READ_EXTERNAL_STORAGE',
        'WRITE_EXTERNAL_STORAGE',
        'SCHEDULE_EXACT_ALARM',
        'RECEIVE_BOOT_COMPLETED',
        'ACCESS_NOTIFICATION_POLICY',
        'RECORD_AUDIO',
      ]) {
        expect(manifest).toMatch(
          new RegExp(
            `<uses-permission android:name="android\\.permission\\.${permission}" tools:node="remove"/>`,
          ),
        );
      }
    });

    it('stops a release made on the development defaults, naming the setting', () => {
      const failed = (() => {
        try {
          expo(projectCopy(join(scratch, 'release-defaults')), ['config', '--type', 'public'], {
            APP_VARIANT: 'release',
          });
          return '';
        } catch (error) {
          return String((error as { stderr?: Buffer }).stderr ?? error);
        }
      })();
      expect(failed).toContain('EXPO_PUBLIC_API_BASE_URL');
    });
  });
});

describe('Expo cloud builds (eas.json)', () => {
  const eas = JSON.parse(readFileSync(join(projectRoot, 'eas.json'), 'utf8')) as {
    build: Record<
      string,
      {
        distribution?: string;
        env?: Record<string, string>;
        android?: { buildType?: string; gradleCommand?: string };
      }
    >;
  };

  it('builds the internal APKs for the two ARM ABIs, and leaves the store bundle whole', () => {
    // React Native's Gradle plugin builds the ABIs of the project property reactNativeArchitectures
    // (four in the template's gradle.properties); Gradle takes ORG_GRADLE_PROJECT_* from the
    // environment over gradle.properties. The store splits an app bundle by ABI itself.
    expect(fromTemplate('android/gradle.properties')).toMatch(/^reactNativeArchitectures=.*x86_64/m);
    const abis = Object.entries(eas.build).map(([profile, build]) => [
      profile,
      build.distribution,
      build.android?.buildType,
      build.env?.ORG_GRADLE_PROJECT_reactNativeArchitectures,
    ]);
    expect(abis).toEqual([
      ['development', 'internal', 'apk', 'arm64-v8a,armeabi-v7a'],
      ['preview', 'internal', 'apk', 'arm64-v8a,armeabi-v7a'],
      ['production', 'store', 'app-bundle', undefined],
    ]);
  });

  it.each([
    ['development', 'development', 'apk', ':app:assembleDebug'],
    ['preview', 'release', 'apk', ':app:assembleRelease'],
    ['production', 'release', 'app-bundle', ':app:bundleRelease'],
  ])(
    'has the %s profile the README names, a %s build as %s',
    (profile, variant, buildType, gradleCommand) => {
      expect(eas.build[profile]).toMatchObject({
        env: { APP_VARIANT: variant },
        android: { buildType, gradleCommand },
      });
    },
  );
});
