// A release prebuild leaves the settings it resolved in the native project, for Gradle's own read
// of the config to take (config/native_build_settings.js); a development prebuild leaves none.
const { withDangerousMod } = require('expo/config-plugins');
const { writeFileSync } = require('node:fs');
const { join } = require('node:path');

const { fixedSettingsFile } = require('../config/native_build_settings.js');

module.exports = function withFixedReleaseSettings(config) {
  return withDangerousMod(config, [
    'android',
    (modConfig) => {
      const settings = modConfig.extra?.settings;
      if (settings?.release === true) {
        writeFileSync(
          join(modConfig.modRequest.projectRoot, fixedSettingsFile),
          `${JSON.stringify(settings, null, 2)}\n`,
        );
      }
      return modConfig;
    },
  ]);
};
