// Android recreates an activity on any configuration change its manifest does not list, and a new
// MainActivity remounts the React surface: the talk list unmounts, the player is released and the
// listener is back on the home screen. Changing the font size, display size, language or bold
// text are such changes; MainActivity takes them itself, beside what the template lists. React
// Native lays the surface out again at the new size on its own (react-native 0.88, ReactAndroid):
// ReactActivity.java:165 hands onConfigurationChanged to ReactActivityDelegate.java:240, then
// ReactDelegate.kt:234 to ReactHostImpl.kt:733, which reads the display metrics again, asks every
// attached surface for a new layout when the sp scale changed (font scale or density) and tells
// the Appearance module. The layout stays left to right whatever the language (supportsRtl off).
const { AndroidConfig, withAndroidManifest } = require('expo/config-plugins');

// fontWeightAdjustment (the bold text setting) exists from Android 12; older releases ignore it.
const handled = ['fontScale', 'density', 'locale', 'layoutDirection', 'fontWeightAdjustment'];

module.exports = function withActivityConfigChanges(config) {
  return withAndroidManifest(config, (modConfig) => {
    const activity = AndroidConfig.Manifest.getMainActivityOrThrow(modConfig.modResults);
    const listed = (activity.$['android:configChanges'] ?? '').split('|').filter(Boolean);
    const added = handled.filter((change) => !listed.includes(change));
    activity.$['android:configChanges'] = [...listed, ...added].join('|');
    return modConfig;
  });
};
