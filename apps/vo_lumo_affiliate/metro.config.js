// The bundler's settings: Expo's own (which find the workspace packages by themselves), WOFF2
// font files taken as assets (the web's text fonts), one module left out of every bundle, the
// animated lists left out of the web's, a cache key that follows the workspace's index files, and
// the web export's entry script cut in two (bundler/splitEntryScript.js).
const { createHash } = require('node:crypto');
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const { barrelDigest, workspaceSources } = require('../../scripts/barrelImports');
const { withSplitEntry } = require('./bundler/splitEntryScript');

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

/**
 * react-native-web's Animated names Animated.FlatList and Animated.SectionList, and with them the
 * virtualized lists (55 KB), which every screen would then load before its first frame. The app
 * draws no animated list (the earnings tab's plain FlatList comes with that tab's chunk), so in
 * the web build those two are a stand-in that says so if one is ever drawn.
 */
const animatedModule =
  /[\\/]react-native-web[\\/]dist[\\/]vendor[\\/]react-native[\\/]Animated[\\/]Animated\.js$/;
const animatedListLeftOut = path.join(__dirname, 'bundler', 'animatedListLeftOut.js');
const animatedLists = new Set(['./components/AnimatedFlatList', './components/AnimatedSectionList']);

const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (leftOut.has(moduleName) && /[\\/]react-native-paper[\\/]/.test(context.originModulePath)) {
    return { type: 'empty' };
  }
  if (platform === 'web' && animatedLists.has(moduleName) && animatedModule.test(context.originModulePath)) {
    return { type: 'sourceFile', filePath: animatedListLeftOut };
  }
  return (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
};

/**
 * Production builds import each name of the workspace's index files from the module that defines
 * it (scripts/barrelImports.js). A transform cached before an index file changed would import
 * from the old place, so the cache's key includes every index file's names and places.
 */
config.cacheVersion = createHash('sha256')
  .update(barrelDigest(workspaceSources()))
  .digest('hex')
  .slice(0, 16);

/**
 * The browser reads each script of the page on a background thread of its own: the web export's
 * entry, most of the first frame's code, comes in two halves that are read side by side.
 */
config.serializer.customSerializer = withSplitEntry(config.serializer.customSerializer);

module.exports = config;
