// The release build: signed with the release key the environment names when Gradle runs (its path,
// alias and passwords are read then, so none of them is written into the project), never with the
// debug key: without the key a release build comes out unsigned. On EAS the script EAS applies to
// app/build.gradle on its builder signs it with the key EAS keeps. R8 (on in the template's
// gradle.properties) shrinks and obfuscates the code, with the keep rules each library ships in
// its own package; unused resources are shrunk too.
const { withAppBuildGradle, withGradleProperties } = require('expo/config-plugins');

const { signingVariables } = require('../config/build_settings.js');

const [storeFile, storePassword, keyAlias, keyPassword] = signingVariables;

const releaseSigning = `
        release {
            if (System.getenv('${storeFile}')) {
                storeFile file(System.getenv('${storeFile}'))
                storePassword System.getenv('${storePassword}')
                keyAlias System.getenv('${keyAlias}')
                keyPassword System.getenv('${keyPassword}')
            }
        }`;

/** @param {string} gradle */
function signRelease(gradle) {
  if (gradle.includes(`System.getenv('${storeFile}')`)) return gradle;
  const withConfig = gradle.replace(/signingConfigs \{/, (opening) => `${opening}${releaseSigning}`);
  const releaseType = /(buildTypes \{[\s\S]*?release \{[\s\S]*?)signingConfig signingConfigs\.debug/;
  if (!releaseType.test(withConfig)) {
    throw new Error('withReleaseBuild: the release build type of app/build.gradle was not found');
  }
  return withConfig.replace(
    releaseType,
    `$1signingConfig System.getenv('${storeFile}') ? signingConfigs.release : null`,
  );
}

module.exports = function withReleaseBuild(config) {
  const signed = withAppBuildGradle(config, (modConfig) => {
    modConfig.modResults.contents = signRelease(modConfig.modResults.contents);
    return modConfig;
  });
  return withGradleProperties(signed, (modConfig) => {
    const properties = modConfig.modResults;
    const set = (key, value) => {
      const existing = properties.find((item) => item.type === 'property' && item.key === key);
      if (existing && existing.type === 'property') existing.value = value;
      else properties.push({ type: 'property', key, value });
    };
    set('android.enableMinifyInReleaseBuilds', 'true');
    set('android.enableShrinkResourcesInReleaseBuilds', 'true');
    return modConfig;
  });
};

module.exports.signRelease = signRelease;
