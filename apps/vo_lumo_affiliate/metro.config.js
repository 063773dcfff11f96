// The bundler's settings: Expo's own (which find the workspace packages by themselves), WOFF2
// font files taken as assets (the web's text fonts), and one module left out of every bundle.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.resolver.assetExts = [...config.resolver.assetExts, 'woff2'];

/**
 * react-native-paper looks for a MaterialCommunityIcons component at start-up and draws its own
 * icons with it; the design system draws every icon with its own font and never shows one of
 * Paper's, so that module (a 185 KB glyph map and a 1.3 MB font), under each name Paper tries,
 * resolves to an empty one. Paper then falls back to its stand-in glyph should it ever draw an icon.
 */
const leftOut = new Set([
  '@react-native-vector-icons/material-design-icons',
  '@expo/vector-icons/MaterialCommunityIcons',
  // Expo's resolver would alias this one to the module above.
  'react-native-vector-icons/MaterialCommunityIcons',
]);

const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (leftOut.has(moduleName) && /[\\/]react-native-paper[\\/]/.test(context.originModulePath)) {
    return { type: 'empty' };
  }
  return (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
