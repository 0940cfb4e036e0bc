// Learn more: https://docs.expo.dev/guides/customizing-metro
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// zod's entry files re-export all of its locales and its JSON-schema and compiler tools, which
// the answer readers never use; Metro keeps every module an entry imports, so those re-exports
// resolve to empty modules here (about 300 KB of the start script otherwise). The one locale
// the app uses is imported by path.
const ZOD_ENTRY = /[\\/]node_modules[\\/]zod[\\/]v4[\\/](core[\\/]index|mini[\\/]external)\.js$/;
const ZOD_UNUSED = new Set([
  '../locales/index.js',
  './compile.js',
  './to-json-schema.js',
  './json-schema.js',
  './json-schema-processors.js',
  './json-schema-generator.js',
  '../core/json-schema-processors.js',
]);

// The same for the web Sentry SDK: its entry re-exports session replay and the feedback widget,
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

const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (ZOD_UNUSED.has(moduleName) && ZOD_ENTRY.test(context.originModulePath)) {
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

module.exports = config;
