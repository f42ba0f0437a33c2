// @ts-check
/**
 * The settings of a native build. expo-constants makes the app's config again on every Gradle build
 * (scripts/get-app-config-android.gradle runs getAppConfig.js, which evaluates app.config.ts with
 * Gradle's environment), and that config is what the app reads at run time. So a release built
 * without the release environment at Gradle time would ship the development defaults. A release
 * prebuild therefore writes the settings it resolved into the native project, and a release
 * variant's config read by Gradle takes them from there; without them, and without the release
 * environment, it stops with a message naming what is missing.
 * (Plain CommonJS, as build_settings.js.)
 */
const { existsSync, readFileSync } = require('node:fs');
const { join } = require('node:path');

const { readBuildSettings } = require('./build_settings.js');

/** Where a release prebuild leaves its settings, in the generated (never committed) project. */
const fixedSettingsFile = 'android/release-settings.json';

/**
 * How the current process reads the config: null for any read but a native build's; else the
 * variant Gradle builds ('production' for a release, as getAppConfig.js is told).
 * @param {readonly string[]} argv
 * @returns {'release' | 'debug' | null}
 */
function nativeBuildRead(argv) {
  if (!/getAppConfig\.js$/.test(argv[1] ?? '')) return null;
  return argv[6] === 'production' ? 'release' : 'debug';
}

/**
 * The settings for this read of the config.
 * @param {string} projectRoot
 * @param {readonly string[]} argv
 * @param {import('./build_settings.js').Env} env
 * @returns {import('./build_settings.js').BuildSettings}
 */
function buildSettingsFor(projectRoot, argv, env) {
  const read = nativeBuildRead(argv);
  if (read !== 'release') return readBuildSettings(env);
  const fixed = join(projectRoot, fixedSettingsFile);
  if (existsSync(fixed)) return JSON.parse(readFileSync(fixed, 'utf8'));
  if (env.APP_VARIANT !== 'release') {
    throw new Error(
      `A release build takes the settings fixed at its prebuild (${fixedSettingsFile}, written by ` +
        '`APP_VARIANT=release npx expo prebuild --platform android` with the release environment), ' +
        "and this project has none: prebuild it for release, or give Gradle's environment " +
        'APP_VARIANT=release and every release setting.',
    );
  }
  return readBuildSettings(env);
}

module.exports = { fixedSettingsFile, nativeBuildRead, buildSettingsFor };
