// Learn more: https://docs.expo.dev/guides/customizing-metro
const path = require('node:path');
const { FileStore } = require('@expo/metro/metro-cache');
const { getSentryExpoConfig } = require('@sentry/react-native/metro');

// Sentry's Expo config: Expo's own, with a Debug ID in every bundle and its source map (what
// the plug-in's source-map upload matches crash reports by) and session replay resolved to
// empty modules on every platform (this app never records sessions).
const config = getSentryExpoConfig(__dirname, { includeWebReplay: false });

// The transform cache lives in the project, not in the system's shared temporary folder: the
// packaged environment file is inlined at transform time, so another checkout's build on the
// same machine (or its `--clear`) must never feed or empty this one's. Exports made by the
// journeys and the bench each get a fresh folder of their own (VELTROM_METRO_CACHE_DIR), so
// they need no `--clear` and never empty the cache a running `npm start` uses.
config.cacheStores = [
  new FileStore({
    root:
      process.env.VELTROM_METRO_CACHE_DIR ??
      path.join(__dirname, 'node_modules', '.cache', 'metro'),
  }),
];

// Metro keeps every module an entry file imports (no tree shaking), so re-exports the app never
// uses are resolved to empty modules here.

// Sentry's browser SDK (the web's, and under the phones' SDK too): its entry re-exports the
// feedback widget, which this app never shows.
const SENTRY_BROWSER_ENTRY =
  /[\\/]node_modules[\\/]@sentry[\\/]browser[\\/]build[\\/]npm[\\/]esm[\\/](prod|dev)[\\/]index\.js$/;
const SENTRY_UNUSED = new Set([
  '@sentry-internal/feedback',
  './feedbackAsync.js',
  './feedbackSync.js',
]);

// Sentry's packages always resolve to their ES build. Imports written as CommonJS (see the
// transform settings below) resolve to a package's `require` build, while the lazy `import()`s
// inside the SDK resolve to its `import` build: @sentry/core would otherwise ship twice.
const SENTRY_PACKAGE = /^@sentry(-internal)?\//;

// React Native Web's Animated builds animated FlatList, SectionList and Image on import, which
// brings the whole virtualised list (about 15 KB gzip) into the start script; the app animates
// views and text only (lint refuses Animated.FlatList, Animated.SectionList, Animated.Image).
const RNW_ANIMATED =
  /[\\/]react-native-web[\\/]dist[\\/]vendor[\\/]react-native[\\/]Animated[\\/]Animated\.js$/;
const RNW_ANIMATED_UNUSED = new Set([
  './components/AnimatedFlatList',
  './components/AnimatedSectionList',
  './components/AnimatedImage',
]);

const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (
    platform === 'web' &&
    RNW_ANIMATED_UNUSED.has(moduleName) &&
    RNW_ANIMATED.test(context.originModulePath)
  ) {
    return { type: 'empty' };
  }
  if (SENTRY_UNUSED.has(moduleName) && SENTRY_BROWSER_ENTRY.test(context.originModulePath)) {
    return { type: 'empty' };
  }
  const resolve = resolveRequest ?? context.resolveRequest;
  if (SENTRY_PACKAGE.test(moduleName)) {
    return resolve({ ...context, isESMImport: true }, moduleName, platform);
  }
  return resolve(context, moduleName, platform);
};

// React Native's own defaults, which Expo turns around: Babel writes imports as CommonJS and
// Metro moves each require to where its binding is first used. A module then runs when the app
// first reaches it, not when the file that imports it loads: start-up runs only the modules it
// reaches, and each as late as it can (about 12 ms off the web start).
//
// Expo's tree shaking (EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH=1 EXPO_UNSTABLE_TREE_SHAKING=1, with
// Expo's ES module transform), measured side by side in the start-up bench, made the web start
// script 2 % and the Android bundle 4 % smaller and the first screen no faster: every module
// then runs as the bundle loads. These settings stay, without two unstable flags on every build.
// With those flags set the build uses Expo's transform, to measure again.
if (process.env.EXPO_UNSTABLE_TREE_SHAKING !== '1') {
  config.transformer.getTransformOptions = async () => ({
    transform: { experimentalImportSupport: false, inlineRequires: true },
  });
}

// The opening bench's profile of the minified build: the same code, with its names kept.
if (process.env.VELTROM_KEEP_NAMES === '1') {
  config.transformer.minifierConfig = {
    ...config.transformer.minifierConfig,
    mangle: false,
    keep_fnames: true,
    keep_classnames: true,
  };
}

module.exports = config;
