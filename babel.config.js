// Expo's preset, plus the build-time step that keeps only the drawn icons (src/core/icons.babel.js).
module.exports = function babelConfig(api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    plugins: ['./src/core/icons.babel.js'],
  };
};
