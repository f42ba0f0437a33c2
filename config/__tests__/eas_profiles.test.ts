import { execFileSync, spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { type ExpoConfig } from 'expo/config';

import { debugJavaScript } from '../../plugins/withDebugJavaScript';
import { type BuildSettings } from '../build_settings';
import { releaseEnv } from './release_env';

// Each EAS profile read as EAS reads it: with the variables of the profile's EAS environment and its
// own env, once by eas-cli on the developer's machine before the upload and once on the builder,
// which adds its own variables. Neither has a build number or a signing key.

type Env = Readonly<Record<string, string>>;

interface Profile {
  readonly environment?: string;
  readonly distribution?: string;
  readonly developmentClient?: boolean;
  readonly autoIncrement?: boolean;
  readonly env?: Env;
  readonly android?: { readonly gradleCommand?: string };
}

const projectRoot = resolve(__dirname, '../..');
const eas = JSON.parse(readFileSync(join(projectRoot, 'eas.json'), 'utf8')) as {
  cli?: { appVersionSource?: string };
  build: Record<string, Profile | undefined>;
};

// Stand-ins for what the EAS environments hold on the EAS servers: the app's public settings.
const publicSettings = Object.fromEntries(
  Object.entries(releaseEnv).filter(([name]) => name.startsWith('EXPO_PUBLIC_')),
);
const environments: Readonly<Record<string, Env>> = {
  production: publicSettings,
  preview: publicSettings,
  development: { EXPO_PUBLIC_API_BASE_URL: 'https://staging.novarim.example/api/' },
};

/** The environment EAS takes for a profile: the one it names, else the one EAS picks for it. */
function environmentOf(profile: Profile): string {
  if (profile.environment) return profile.environment;
  if ((profile.distribution ?? 'store') === 'store') return 'production';
  return profile.developmentClient ? 'development' : 'preview';
}

type Read = 'eas-cli' | 'builder';

function profileEnv(name: string, read: Read, withEnvironment = true): Env {
  const profile = eas.build[name] ?? {};
  return {
    ...(withEnvironment ? environments[environmentOf(profile)] : {}),
    ...profile.env,
    ...(read === 'builder'
      ? { EAS_BUILD: 'true', EAS_BUILD_PLATFORM: 'android', EAS_BUILD_PROFILE: name }
      : {}),
  };
}

// The project's config files in a folder of their own, where reading the config may write.
const scratch = mkdtempSync(join(tmpdir(), 'eas-profiles-'));
for (const name of ['app.config.ts', 'package.json', 'config', 'plugins', 'node_modules']) {
  symlinkSync(join(projectRoot, name), join(scratch, name));
}
afterAll(() => rmSync(scratch, { recursive: true, force: true }));

// Expo's getConfig, as eas-cli calls it, in a process of its own whose environment is only `env`.
const reader = `
const { getConfig } = require('expo/config');
try {
  const { exp } = getConfig(process.cwd(), { skipSDKVersionRequirement: true, isPublicConfig: false });
  process.stdout.write(JSON.stringify({ android: exp.android, extra: exp.extra, plugins: exp.plugins }));
} catch (error) {
  process.stderr.write(String(error && error.message));
  process.exit(1);
}`;
const reads = new Map<string, { config?: ExpoConfig; failure?: string }>();

/** The app config evaluated with nothing in the environment but `env` (and PATH, to find node). */
function configWith(env: Env): ExpoConfig {
  const key = JSON.stringify(env);
  let read = reads.get(key);
  if (!read) {
    const run = spawnSync(process.execPath, ['-e', reader], {
      cwd: scratch,
      env: { ...env, PATH: process.env.PATH ?? '' } as unknown as NodeJS.ProcessEnv,
      encoding: 'utf8',
    });
    read = run.status === 0 ? { config: JSON.parse(run.stdout) as ExpoConfig } : { failure: run.stderr };
    reads.set(key, read);
  }
  if (!read.config) throw new Error(read.failure);
  return read.config;
}

function settingsOf(config: ExpoConfig): BuildSettings {
  return (config.extra as { settings: BuildSettings }).settings;
}

/** The variants React Native's Gradle plugin leaves unbundled, as app/build.gradle sets them. */
function debuggableVariants(gradle: string): string[] {
  const names = (list: string) => [...list.matchAll(/"([^"]+)"/g)].map((match) => match[1] ?? '');
  const set = /^\s*debuggableVariants\s*=\s*\[([^\]]*)\]/m.exec(gradle)?.[1];
  if (set !== undefined) return names(set);
  const extension = readFileSync(
    join(
      projectRoot,
      'node_modules/@react-native/gradle-plugin/react-native-gradle-plugin/src/main/kotlin/com/facebook/react/ReactExtension.kt',
    ),
    'utf8',
  );
  const defaults = /val debuggableVariants[^=]*=[\s\S]*?convention\(listOf\(([^)]*)\)\)/.exec(extension)?.[1];
  if (defaults === undefined)
    throw new Error('ReactExtension.kt no longer sets debuggableVariants by convention');
  return names(defaults);
}

const templateGradle = execFileSync(
  'tar',
  ['-xzOf', join(projectRoot, 'node_modules/expo/template.tgz'), 'package/android/app/build.gradle'],
  { encoding: 'utf8' },
);

/** The app's build.gradle as the config's plugins leave the template's, for the JavaScript. */
function gradleFor(config: ExpoConfig): string {
  const entry = config.plugins?.find(
    (plugin) => Array.isArray(plugin) && plugin[0] === './plugins/withDebugJavaScript',
  );
  const options = (Array.isArray(entry) ? entry[1] : undefined) as { bundled: boolean } | undefined;
  return options ? debugJavaScript(templateGradle, options) : templateGradle;
}

const loopback = /^(localhost|\[::1\]|127(\.\d{1,3}){3})$/;

describe.each<[string, boolean, string]>([
  ['development', false, 'debug'],
  ['preview', true, 'release'],
  ['production', true, 'release'],
])('the EAS profile %s', (name, release, variant) => {
  it.each<Read>(['eas-cli', 'builder'])('resolves its config as %s reads it, for a phone', (read) => {
    const config = configWith(profileEnv(name, read));
    const settings = settingsOf(config);
    expect(settings.release).toBe(release);
    expect(new URL(settings.apiBaseUrl).hostname).not.toMatch(loopback);
    // EAS writes the version code into the Gradle project itself.
    expect(config.android?.versionCode).toBeUndefined();
  });

  it(`builds the ${variant} variant with its JavaScript inside, to run without a Metro server`, () => {
    const config = configWith(profileEnv(name, 'builder'));
    expect(eas.build[name]?.android?.gradleCommand?.toLowerCase()).toMatch(new RegExp(`${variant}$`));
    const gradle = gradleFor(config);
    expect(gradle).toMatch(/^react \{/m);
    expect(debuggableVariants(gradle)).not.toContain(variant);
  });
});

describe('EAS builds', () => {
  it('are numbered by EAS, each store build one higher', () => {
    expect(eas.cli?.appVersionSource).toBe('remote');
    expect(eas.build.production?.autoIncrement).toBe(true);
  });

  it.each<Read>(['eas-cli', 'builder'])(
    'stop a development build with no backend in its EAS environment, as %s reads it',
    (read) => {
      expect(() => configWith(profileEnv('development', read, false))).toThrow('EXPO_PUBLIC_API_BASE_URL');
    },
  );
});
