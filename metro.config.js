// Learn more: https://docs.expo.dev/guides/customizing-metro
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');
const { FileStore } = require('@expo/metro/metro-cache');

const config = getDefaultConfig(__dirname);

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

// The web Sentry SDK: its entry re-exports session replay and the feedback widget,
// which this app never turns on (a third of the crash-report chunk).
const SENTRY_BROWSER_ENTRY =
  /[\\/]node_modules[\\/]@sentry[\\/]browser[\\/]build[\\/]npm[\\/]esm[\\/](prod|dev)[\\/]index\.js$/;
const SENTRY_UNUSED = new Set([
  '@sentry-internal/replay',
  '@sentry-internal/replay-canvas',
  '@sentry-internal/feedback',
  './feedbackAsync.js',
  './feedbackSync.js',
]);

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
  if (
    platform === 'web' &&
    SENTRY_UNUSED.has(moduleName) &&
    SENTRY_BROWSER_ENTRY.test(context.originModulePath)
  ) {
    return { type: 'empty' };
  }
  return (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
};

// React Native's own defaults, which Expo turns around: Babel writes imports as CommonJS and
// Metro moves each require to where its binding is first used. A module then runs when the app
// first reaches it, not when the file that imports it loads: start-up runs only the modules it
// reaches, and each as late as it can (about 12 ms off the web start).
config.transformer.getTransformOptions = async () => ({
  transform: { experimentalImportSupport: false, inlineRequires: true },
});

module.exports = config;
