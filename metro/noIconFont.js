// Stands in for the Material Symbols font on Android (metro.config.js): expo-router's native tabs
// draw with it, and the app, which draws its own icons, never shows one.
module.exports = { MaterialSymbols_400Regular: null };
