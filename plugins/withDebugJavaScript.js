// A debug build EAS makes goes to a phone with no Metro server beside it, so it carries its
// JavaScript as a release does. React Native's Gradle plugin bundles each variant it is not told is
// debuggable (TaskConfiguration.kt:64; by default debug and debugOptimized, ReactExtension.kt:105),
// and a debug app whose Metro server does not answer loads the bundle it carries (ReactHostImpl.kt:1145,
// jsBundleLoader; react-native 0.88). A debug build made here stays on Metro.
const { withAppBuildGradle } = require('expo/config-plugins');

const bundledDebug = '    debuggableVariants = ["debugOptimized"]';

/**
 * @param {string} gradle app/build.gradle
 * @param {{ bundled: boolean }} options
 */
function debugJavaScript(gradle, { bundled }) {
  if (!bundled || gradle.includes(bundledDebug)) return gradle;
  const opening = /^react \{\n/m;
  if (!opening.test(gradle)) {
    throw new Error('withDebugJavaScript: the react block of app/build.gradle was not found');
  }
  return gradle.replace(opening, (line) => `${line}${bundledDebug}\n`);
}

module.exports = function withDebugJavaScript(config, options) {
  return withAppBuildGradle(config, (modConfig) => {
    modConfig.modResults.contents = debugJavaScript(modConfig.modResults.contents, options);
    return modConfig;
  });
};

module.exports.debugJavaScript = debugJavaScript;
