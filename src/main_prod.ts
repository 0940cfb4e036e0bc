import { AppConfig } from './app_config';
import { buildSettings } from './build_settings';
import { setBlocErrorHandler } from './core/bloc/bloc';
import { reportQuietly } from './core/report_quietly';
import { configureDependencies, ENVIRONMENT } from './di/configure_dependencies';
import { sl } from './di/service_locator';
import { AuthRepository } from '@/features/auth';
import { ChatRepository, startChatPrefetch } from '@/features/chat';
import { later } from '@/later';
import { DefaultFirebaseOptions, FirebaseOptionsNotConfiguredError } from './firebase_options';
import { createFirebaseAnalytics } from './platform/analytics_firebase';
import { createLocalAnalytics } from './platform/analytics_local';
import { initCrashReporting } from './platform/crash_reporting';
import { dotenv, readPackagedEnvText } from './platform/env_file';
import { lockPortrait } from './platform/orientation';
import { appAnalytics } from './platform/platform_services';

export const APP_NAME = 'Veltrom AI';

/**
 * A stored sign-in opens on the chat: its first answers and its screen's code are asked for
 * now, alongside the rest of start-up and the sign-in check, rather than after them.
 */
async function prefetchChat(): Promise<void> {
  try {
    const token = await sl.get(AuthRepository).loadToken();
    if (token === undefined) return;
    startChatPrefetch(sl.get(ChatRepository));
    // The chat screen comes with the late parts: they need not wait for the first frame.
    later.preload();
  } catch {
    // The sign-in check reads the same store, and reports what fails there.
  }
}

const step = (n: number, text: string): void => console.info(`[startup] ${n}/8 ${text}`);

/**
 * The start-up sequence, each step finishing before the next. `launch` shows the app shell;
 * a failure before step 8 ends start-up (the caller shows it).
 */
export async function main(launch: () => void): Promise<void> {
  AppConfig.create(APP_NAME);
  step(1, `AppConfig: ${AppConfig.shared.appName}`);

  // React Native's bindings are ready once the root component is registered (index.ts).
  step(2, 'UI bindings ready');

  try {
    await appAnalytics.use(await createFirebaseAnalytics(DefaultFirebaseOptions.currentPlatform));
    step(3, 'Firebase initialised');
  } catch (error) {
    if (!(error instanceof FirebaseOptionsNotConfiguredError)) throw error;
    // Not "analytics off": local mode (step 5) still sends the events to the local sink.
    console.warn(`${error.message} No Firebase Analytics in this build.`);
    step(3, 'Firebase skipped: no options for this platform');
  }

  await appAnalytics.setDefaultEventParameters({ environment: ENVIRONMENT });
  step(4, `analytics default parameters: environment=${ENVIRONMENT}`);

  dotenv.load(await readPackagedEnvText());
  const localService = dotenv.get('LOCAL_SERVICE_URL');
  if (localService && appAnalytics.backendName === 'off') {
    await appAnalytics.use(createLocalAnalytics(localService));
  }
  const analyticsTo: Record<string, string> = {
    firebase: 'Firebase',
    local: `the local service's sink (${localService}/analytics)`,
  };
  step(5, `environment file loaded; analytics: ${analyticsTo[appAnalytics.backendName] ?? 'off'}`);

  await configureDependencies();
  // Failures that escape a container's handler are uncaught errors of the app: reported.
  setBlocErrorHandler((error, context) => {
    console.error(`Uncaught failure in ${context}`, error);
    void reportQuietly(error);
  });
  step(6, 'service registry filled');
  void prefetchChat();

  await lockPortrait();
  step(7, 'orientation locked to portrait');

  const dsn = buildSettings().sentryDsn || undefined;
  await initCrashReporting({ dsn, tracesSampleRate: 1.0 }, () => {
    step(8, `crash reporting ${dsn ? 'on' : 'off (no DSN)'}; launching the app`);
    launch();
  });
}
