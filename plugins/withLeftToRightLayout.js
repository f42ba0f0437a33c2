// Keeps every screen laid out left to right, also on a device whose language is Arabic:
// Android mirrors layouts only for applications that declare RTL support.
const { withAndroidManifest } = require('expo/config-plugins');

module.exports = function withLeftToRightLayout(config) {
  return withAndroidManifest(config, (modConfig) => {
    const application = modConfig.modResults.manifest.application?.[0];
    if (application) application.$['android:supportsRtl'] = 'false';
    return modConfig;
  });
};
