/*
 * Ties tokens and classes to build functions in the registry, and does little else at start. Most
 * closures ask the locator for their parts only when they run, so a bloc's lookup pulls in its
 * repository, which pulls in the API client, which takes the shared HTTP client and the base URL.
 * For that reason the order of most lines is free, with two exceptions: the environment has to be
 * set before the filtered registrations, and the preferences store is opened and awaited on the
 * way. State shared between features lives in the singletons, since factories give a new object at
 * each lookup.
 */
import { HttpClientToken } from '@/core/http/http_client';
import { HttpAuthApiClient, AuthRepository, AuthBloc } from '@/features/auth';
import { HttpChatApiClient, ChatBloc, ChatRepository } from '@/features/chat';
import {
  HttpForgotPasswordApiClient,
  ForgotPasswordBloc,
  ForgotPasswordRepository,
} from '@/features/forgot_password';
import { HttpRegisterApiClient, RegisterBloc, RegisterRepository } from '@/features/register';
import { OnboardingBloc, OnboardingRepository } from '@/features/onboarding';
import { HttpUserApiClient, UserBloc, UserRepository } from '@/features/user';
import { FeedbackBloc, FeedbackRepository } from '@/features/feedback';
import { MenuBloc } from '@/features/menu';
import { AnalyticsToken } from '@/platform/analytics';
import { AppleSignInToken } from '@/platform/apple_sign_in';
import { ClipboardToken } from '@/platform/clipboard';
import { CrashReporterToken } from '@/platform/crash_reporter';
import { DeviceInfoToken } from '@/platform/device_info';
import { GoogleSignInToken } from '@/platform/google_sign_in';
import { PackageInfoToken } from '@/platform/package_info';
import { defaultPlatformServices, type PlatformServices } from '@/platform/platform_services';
import { PreferencesStoreToken } from '@/platform/preferences';
import { SecureStoreToken, withSecretsKept } from '@/platform/secure_store';
import { treatAsSecret } from '@/platform/sentry_options';
import { UrlOpenerToken } from '@/platform/url_opener';
import { AppModule } from './app_module';
import { sl, type ServiceLocator } from './service_locator';
import { BASE_DOMAIN, BASE_URL, StringToken } from './tokens';

/** The active environment of this build. */
export const ENVIRONMENT = 'prod';

/**
 * Fills the registry. The platform facilities come first (they are the app's own wiring of
 * outside services), then the system's registrations in their fixed order.
 */
export async function configureDependencies(
  platform: PlatformServices = defaultPlatformServices(),
  locator: ServiceLocator = sl,
): Promise<void> {
  const appModule = new AppModule();
  // The registry compares environments while registering, not at lookup. Set after the filtered
  // lines, this would no longer change which of them had been kept.
  locator.environment = ENVIRONMENT;

  locator.registerLazySingleton(CrashReporterToken, () => platform.crashReporter);
  locator.registerLazySingleton(AnalyticsToken, () => platform.analytics);
  locator.registerLazySingleton(UrlOpenerToken, () => platform.urlOpener);
  locator.registerLazySingleton(ClipboardToken, () => platform.clipboard);
  locator.registerLazySingleton(PackageInfoToken, () => platform.packageInfo);
  locator.registerLazySingleton(DeviceInfoToken, () => platform.deviceInfo);
  // The function itself is handed over and later called as the registry entry's `build`, so `this`
  // inside it is not `platform`. An implementation must not depend on `this`; the same holds for
  // the Google and preferences functions below.
  locator.registerLazySingleton(AppleSignInToken, platform.createAppleSignIn);

  // One client for the API clients to share. REQUEST_TIMEOUT_MS is read when it is first looked
  // up, so loading other settings afterwards leaves its limit as it was.
  locator.registerLazySingleton(HttpClientToken, () => appModule.httpClient());
  locator.registerFactory(FeedbackRepository, () => new FeedbackRepository());
  // The sign-in token, once read or written, is kept out of every crash report.
  locator.registerLazySingleton(SecureStoreToken, () =>
    withSecretsKept(platform.createSecureStore(), ['token'], treatAsSecret),
  );
  locator.registerLazySingleton(GoogleSignInToken, platform.createGoogleSignIn);
  locator.registerFactory(MenuBloc, () => new MenuBloc());
  // The awaited step: opening is asynchronous while `get` is not, so the store must be ready
  // before anyone asks for it. If opening fails, this function rejects and the registrations below
  // are not made.
  await locator.registerPreResolved(PreferencesStoreToken, platform.openPreferences);
  // Both base URLs use the same token and name, and `env` decides which one is stored. With 'prod'
  // this one is dropped and its closure is not kept. Without the filter the later registration
  // would replace the earlier one.
  locator.registerFactory(StringToken, () => appModule.provideDevBaseUrl(), {
    instanceName: BASE_URL,
    env: ['dev'],
  });
  locator.registerFactory(StringToken, () => appModule.provideProdBaseUrl(), {
    instanceName: BASE_URL,
    env: ['prod'],
  });
  locator.registerFactory(StringToken, () => appModule.provideDevDomain(), {
    instanceName: BASE_DOMAIN,
    env: ['dev'],
  });
  // The key is required, but read at lookup: a missing BASE_DOMAIN_PROD fails the caller that asks
  // for the domain, not the start of the app.
  locator.registerFactory(StringToken, () => appModule.provideProdDomain(), {
    instanceName: BASE_DOMAIN,
    env: ['prod'],
  });
  locator.registerFactory(
    HttpUserApiClient,
    () => new HttpUserApiClient(locator.get(HttpClientToken), locator.get(StringToken, BASE_URL)),
  );
  // One for the app: the sign-in check's profile answers the chat's ask for it.
  locator.registerLazySingleton(
    UserRepository,
    () => new UserRepository(locator.get(HttpUserApiClient)),
  );
  locator.registerFactory(
    HttpAuthApiClient,
    () => new HttpAuthApiClient(locator.get(HttpClientToken), locator.get(StringToken, BASE_URL)),
  );
  // Instances differ from lookup to lookup but work on the same secure store and preferences,
  // which is how a token saved through one is found by another. Anything kept in a field of the
  // repository would be lost to the others.
  locator.registerFactory(
    AuthRepository,
    () =>
      new AuthRepository(
        locator.get(HttpAuthApiClient),
        locator.get(SecureStoreToken),
        locator.get(PreferencesStoreToken),
        locator.get(GoogleSignInToken),
      ),
  );
  locator.registerFactory(
    HttpChatApiClient,
    () => new HttpChatApiClient(locator.get(HttpClientToken), locator.get(StringToken, BASE_URL)),
  );
  locator.registerFactory(
    ChatRepository,
    () => new ChatRepository(locator.get(HttpChatApiClient), locator.get(PreferencesStoreToken)),
  );
  locator.registerFactory(
    FeedbackBloc,
    () => new FeedbackBloc(locator.get(FeedbackRepository), locator.get(DeviceInfoToken)),
  );
  locator.registerFactory(
    HttpForgotPasswordApiClient,
    () =>
      new HttpForgotPasswordApiClient(
        locator.get(HttpClientToken),
        locator.get(StringToken, BASE_URL),
      ),
  );
  locator.registerFactory(
    ForgotPasswordRepository,
    () =>
      new ForgotPasswordRepository(
        locator.get(HttpForgotPasswordApiClient),
        locator.get(PreferencesStoreToken),
      ),
  );
  locator.registerFactory(
    OnboardingRepository,
    () => new OnboardingRepository(locator.get(PreferencesStoreToken)),
  );
  locator.registerFactory(
    HttpRegisterApiClient,
    () =>
      new HttpRegisterApiClient(locator.get(HttpClientToken), locator.get(StringToken, BASE_URL)),
  );
  locator.registerFactory(
    RegisterRepository,
    () => new RegisterRepository(locator.get(HttpRegisterApiClient)),
  );
  locator.registerFactory(UserBloc, () => new UserBloc(locator.get(UserRepository)));
  // The two `undefined`s keep the places of parameters not set here, so that the limit arrives as
  // the fourth. It is read for each new bloc: "2000" gives 2000 ms, while "abc", "0" or a negative
  // number gives STARTUP_CHECK_LIMIT_MS.
  locator.registerFactory(
    AuthBloc,
    () =>
      new AuthBloc(
        locator.get(AuthRepository),
        undefined,
        undefined,
        appModule.startupCheckLimitMs(),
      ),
  );
  locator.registerFactory(ChatBloc, () => new ChatBloc(locator.get(ChatRepository)));
  locator.registerFactory(
    ForgotPasswordBloc,
    () => new ForgotPasswordBloc(locator.get(ForgotPasswordRepository)),
  );
  locator.registerFactory(
    OnboardingBloc,
    () => new OnboardingBloc(locator.get(OnboardingRepository)),
  );
  // Receives the same preferences object that AuthRepository holds, because the store was resolved
  // once above.
  locator.registerFactory(
    RegisterBloc,
    () => new RegisterBloc(locator.get(RegisterRepository), locator.get(PreferencesStoreToken)),
  );
}
