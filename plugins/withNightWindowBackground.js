// From the tap on the icon until React draws, Android paints the window with the theme's window
// background, @color/activityBackground (from `backgroundColor` in the app config, the light soft
// surface). The theme follows the system's dark setting (DayNight), so the colour's night value is
// the dark soft surface's background: a start in the dark theme shows no light flash. The splash
// before it is the icon on the theme colour in both.
const { AndroidConfig, withAndroidColorsNight } = require('expo/config-plugins');

const windowBackground = 'activityBackground';

module.exports = function withNightWindowBackground(config, { color }) {
  return withAndroidColorsNight(config, (modConfig) => {
    modConfig.modResults = AndroidConfig.Colors.assignColorValue(modConfig.modResults, {
      name: windowBackground,
      value: color,
    });
    return modConfig;
  });
};
