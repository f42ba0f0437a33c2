// The app draws only PNG pictures through React Native's Image (Fresco); the notification's WebP
// artwork is decoded by Android's own BitmapFactory in expo-audio's media service. The template's
// app/build.gradle adds Fresco's animated GIF and its WebP support (native libraries for every
// ABI) while these properties say "true": they say "false".
const { withGradleProperties } = require('expo/config-plugins');

const off = ['expo.gif.enabled', 'expo.webp.enabled', 'expo.webp.animated'];

module.exports = function withoutFrescoImageFormats(config) {
  return withGradleProperties(config, (modConfig) => {
    const properties = modConfig.modResults;
    for (const key of off) {
      const existing = properties.find((item) => item.type === 'property' && item.key === key);
      if (existing && existing.type === 'property') existing.value = 'false';
      else properties.push({ type: 'property', key, value: 'false' });
    }
    return modConfig;
  });
};
