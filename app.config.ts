import { existsSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';

import type { ConfigContext, ExpoConfig } from 'expo/config';

// Build settings come from the build environment, never from source.
const env = process.env;

function jsonSetting(name: string): unknown {
  const text = env[name];
  if (!text) return undefined;
  try {
    return JSON.parse(text);
  } catch {
    throw new Error(`The build setting ${name} is not valid JSON`);
  }
}

/** The environment file is packaged as text and parsed by the app at start-up. */
function packagedEnv(): { file: string; text?: string } {
  const path = resolve(__dirname, env.VELTROM_ENV_FILE ?? '.env');
  // No text at all when there is no file: the app then says what is missing.
  return existsSync(path) ? { file: '.env', text: readFileSync(path, 'utf8') } : { file: '.env' };
}

// The three weights the theme uses (src/core/ui/font_files.ts loads the same files on the web).
const NUNITO = [
  '400Regular/Nunito_400Regular.ttf',
  '600SemiBold/Nunito_600SemiBold.ttf',
  '700Bold/Nunito_700Bold.ttf',
];

export default ({ config }: ConfigContext): ExpoConfig => {
  const plugins: ExpoConfig['plugins'] = [
    'expo-secure-store',
    // Nunito is part of the app on the phones, drawn from the first frame (the web loads it).
    [
      'expo-font',
      { fonts: NUNITO.map((file) => `./node_modules/@expo-google-fonts/nunito/${file}`) },
    ],
    'expo-apple-authentication',
    // React Native Firebase resolves the Firebase SDK with Swift Package Manager, whose
    // products link only dynamically: its CocoaPods hook refuses a static build.
    ['expo-build-properties', { ios: { useFrameworks: 'dynamic' } }],
    'expo-dev-client',
    // Source-map uploads read the organisation and project from SENTRY_ORG and SENTRY_PROJECT
    // at build time; naming them here (unset: null) says so instead of a warning at every start.
    [
      '@sentry/react-native',
      { organization: env.SENTRY_ORG ?? null, project: env.SENTRY_PROJECT ?? null },
    ],
    [
      'expo-splash-screen',
      { image: './assets/splash-icon.png', imageWidth: 120, backgroundColor: '#FFFFFF' },
    ],
  ];
  if (env.GOOGLE_IOS_URL_SCHEME) {
    plugins.push([
      '@react-native-google-signin/google-signin',
      { iosUrlScheme: env.GOOGLE_IOS_URL_SCHEME },
    ]);
  }
  const androidServices = env.GOOGLE_SERVICES_JSON;
  const iosServices = env.GOOGLE_SERVICES_PLIST;
  if (androidServices || iosServices) plugins.push('@react-native-firebase/app');

  return {
    ...config,
    name: 'Veltrom AI',
    slug: 'veltrom-ai',
    scheme: 'veltrom',
    version: '1.0.0',
    // The one place the orientation is set: both native projects get it (the Android manifest,
    // the iOS Info.plist), and the app locks the same at start-up (src/platform/orientation.ts).
    orientation: 'portrait',
    icon: './assets/icon.png',
    ios: {
      bundleIdentifier: env.IOS_BUNDLE_ID ?? 'ai.veltrom.app',
      supportsTablet: false,
      requireFullScreen: true,
      usesAppleSignIn: true,
      ...(iosServices ? { googleServicesFile: iosServices } : {}),
    },
    android: {
      package: env.ANDROID_PACKAGE ?? 'ai.veltrom.app',
      // The app asks only for the internet (added always); the native template's extras
      // (storage, drawing over other apps, vibration) are taken out of the merged manifest.
      permissions: [],
      blockedPermissions: [
        'android.permission.READ_EXTERNAL_STORAGE',
        'android.permission.WRITE_EXTERNAL_STORAGE',
        'android.permission.SYSTEM_ALERT_WINDOW',
        'android.permission.VIBRATE',
      ],
      adaptiveIcon: { foregroundImage: './assets/adaptive-icon.png', backgroundColor: '#7C3AED' },
      ...(androidServices ? { googleServicesFile: androidServices } : {}),
    },
    web: {
      bundler: 'metro',
      output: 'single',
      name: 'Veltrom App',
      shortName: 'Veltrom',
      favicon: './assets/favicon.png',
    },
    plugins,
    extra: {
      // Expo Router is not used. Without a root named here, the Expo CLI takes the src/app
      // folder (this app's shell) for the router's and says so at every start.
      router: { root: 'app' },
      packagedEnv: packagedEnv(),
      firebase: {
        android: jsonSetting('FIREBASE_ANDROID_OPTIONS'),
        ios: jsonSetting('FIREBASE_IOS_OPTIONS'),
        web: jsonSetting('FIREBASE_WEB_OPTIONS'),
      },
      sentryDsn: env.SENTRY_DSN ?? env.EXPO_PUBLIC_SENTRY_DSN,
      googleWebClientId: env.GOOGLE_WEB_CLIENT_ID,
      googleIosClientId: env.GOOGLE_IOS_CLIENT_ID,
      supportEmail: env.SUPPORT_EMAIL ?? 'support@veltrom.ai',
    },
  };
};
