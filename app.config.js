// The static configuration is app.json; this adds what it shares with the app's code, so
// that each value has one source: the notification colour is the theme's primary colour.
const brand = require('./app/theme/brand.json');

module.exports = ({ config }) => ({
  ...config,
  plugins: (config.plugins ?? []).map((plugin) =>
    Array.isArray(plugin) && plugin[0] === 'expo-notifications'
      ? [plugin[0], { ...plugin[1], color: brand.primary }]
      : plugin,
  ),
});
