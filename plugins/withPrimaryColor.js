// Android's colorPrimary: the template's #023c69 would tint the app's chrome (the recent-apps
// view, some launchers' shortcuts); it becomes the app's primary colour from app/theme/brand.json,
// which the theme reads too.
const { AndroidConfig, withAndroidColors } = require('expo/config-plugins');

const brand = require('../app/theme/brand.json');

/** @type {import('expo/config-plugins').ConfigPlugin} */
module.exports = function withPrimaryColor(config) {
  return withAndroidColors(config, (config) => {
    config.modResults = AndroidConfig.Colors.assignColorValue(config.modResults, {
      name: 'colorPrimary',
      value: brand.primary,
    });
    return config;
  });
};
