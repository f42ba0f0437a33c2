// The ad library's config plugin, for the one platform the app is built for. Without an iOS app id
// it warns, at every read of the Expo config (each start, test and export), that its iOS SDK would
// crash; the app makes no iOS build, so that one line is not printed. Everything else it says is.
const { default: withGoogleMobileAds } = require('react-native-google-mobile-ads/app.plugin');

const iosOnlyWarning = "No 'iosAppId' was provided.";

module.exports = function withAndroidMobileAds(config, { androidAppId }) {
  const warn = console.warn;
  console.warn = (...args) => {
    if (typeof args[0] === 'string' && args[0].startsWith(iosOnlyWarning)) return;
    warn(...args);
  };
  try {
    return withGoogleMobileAds(config, { androidAppId });
  } finally {
    console.warn = warn;
  }
};
