/*
 * Replaces the app's outside facilities with in-memory objects that a test can prepare and read
 * back. createTestPlatform builds one set and returns the same instances both under concrete names
 * for the test and through the slots and factories the app uses, so what one side changes the
 * other sees. The recording fakes append calls in order, while the sign-in and URL fakes look at
 * their outcome field on each call. Such an outcome is not used up: it stays until the test sets
 * another.
 */
import { Analytics, type AnalyticsBackend, type AnalyticsParams } from '@/platform/analytics';
import type { AppleSignInService } from '@/platform/apple_sign_in';
import type { Clipboard } from '@/platform/clipboard';
import type { CrashReporter } from '@/platform/crash_reporter';
import type { DeviceInfo, DeviceInfoSource } from '@/platform/device_info';
import type { GoogleSignInService } from '@/platform/google_sign_in';
import type { PackageInfoSource } from '@/platform/package_info';
import type { PlatformServices } from '@/platform/platform_services';
import { PreferencesStore, type PreferencesBackend } from '@/platform/preferences';
import type { SecureStore } from '@/platform/secure_store';
import type { UrlOpener } from '@/platform/url_opener';

/**
 * The map is public so that a test can plant or inspect a value without going through the async
 * methods. A missing key reads as undefined, which stays distinct from a stored empty string.
 */
export class MemorySecureStore implements SecureStore {
  readonly values = new Map<string, string>();
  async read(key: string) {
    return this.values.get(key);
  }
  async write(key: string, value: string) {
    this.values.set(key, value);
  }
  async delete(key: string) {
    this.values.delete(key);
  }
}

export class MemoryPreferencesBackend implements PreferencesBackend {
  readonly values = new Map<string, string>();
  /**
   * Counts calls, not changes: setting the same value twice adds 2, and removing an absent key
   * adds 1. Editing `values` directly adds nothing.
   */
  writes = 0;
  async loadAll() {
    // A copy, so a caller that edits its loaded map does not alter the stored values, and later
    // writes do not show up in a map already handed out.
    return new Map(this.values);
  }
  async setItem(key: string, value: string) {
    this.writes += 1;
    this.values.set(key, value);
  }
  async removeItem(key: string) {
    this.writes += 1;
    this.values.delete(key);
  }
}

export class RecordingCrashReporter implements CrashReporter {
  /**
   * Holds the error objects themselves, so a test can check their text and stack as well as their
   * number.
   */
  readonly reports: unknown[] = [];
  async captureException(error: unknown) {
    this.reports.push(error);
  }
}

export class RecordingAnalyticsBackend implements AnalyticsBackend {
  readonly name = 'recording';
  /**
   * Holds just what each call passed: `params` stays undefined when omitted, and the defaults are
   * not merged in.
   */
  readonly events: { name: string; params?: AnalyticsParams }[] = [];
  /**
   * Clearing the user is recorded too: setting "u1" and then clearing gives ["u1", undefined].
   */
  readonly userIds: (string | undefined)[] = [];
  defaults: AnalyticsParams = {};
  async setDefaultEventParameters(params: AnalyticsParams) {
    // Replaces the earlier defaults instead of merging: {a: 1} followed by {b: 2} leaves {b: 2}.
    this.defaults = params;
  }
  async setUserId(id: string | undefined) {
    this.userIds.push(id);
  }
  async logEvent(name: string, params?: AnalyticsParams) {
    this.events.push({ name, params });
  }
}

/** A Google sign-in whose next outcome the test sets. */
export class FakeGoogleSignIn implements GoogleSignInService {
  /**
   * An Error makes signIn reject, undefined stands for a cancelled sign-in, and an object is
   * returned as it is, even when its accessToken is undefined.
   */
  next: { accessToken: string | undefined } | undefined | Error = { accessToken: 'google-access' };
  signedIn = false;
  disconnects = 0;
  async signIn() {
    if (this.next instanceof Error) throw this.next;
    // Any account object counts as signed in, with or without a token. A cancel leaves the earlier
    // state alone, so someone already signed in stays so.
    if (this.next !== undefined) this.signedIn = true;
    return this.next;
  }
  async isSignedIn() {
    return this.signedIn;
  }
  async disconnect() {
    // Counted even when nobody is signed in, so a test can detect a needless or repeated
    // disconnect.
    this.disconnects += 1;
    this.signedIn = false;
  }
}

export class FakeAppleSignIn implements AppleSignInService {
  /**
   * A string is the token to return, undefined means that none was obtained, and an Error makes
   * the request reject.
   */
  next: string | undefined | Error = 'apple-identity';
  async requestIdentityToken() {
    if (this.next instanceof Error) throw this.next;
    return this.next;
  }
}

export class RecordingUrlOpener implements UrlOpener {
  readonly opened: string[] = [];
  failWith: Error | undefined;
  async open(url: string) {
    // The failure comes before the recording, so `opened` lists only the addresses that opened. It
    // repeats on every call until failWith is cleared.
    if (this.failWith) throw this.failWith;
    this.opened.push(url);
  }
}

export class RecordingClipboard implements Clipboard {
  /**
   * Keeps only the latest text; undefined means nothing has been copied yet.
   */
  text: string | undefined;
  async setText(text: string) {
    this.text = text;
  }
}

export class FakeDeviceInfo implements DeviceInfoSource {
  /**
   * The field is public and read anew on each call, so a test can swap the device after the app is
   * wired.
   */
  constructor(public info: DeviceInfo = { platform: 'web' }) {}
  async read() {
    return this.info;
  }
}

export const fakePackageInfo: PackageInfoSource = {
  async read() {
    return { version: '1.0.0', buildNumber: '1' };
  },
};

/**
 * Adds the concrete fake types to the app's platform contract, so tests reach fields such as
 * `values`, `next` or `reports` without casts.
 */
export interface TestPlatform extends PlatformServices {
  readonly secureStore: MemorySecureStore;
  readonly preferencesBackend: MemoryPreferencesBackend;
  readonly crashReports: RecordingCrashReporter;
  readonly analyticsBackend: RecordingAnalyticsBackend;
  readonly googleSignIn: FakeGoogleSignIn;
  readonly appleSignIn: FakeAppleSignIn;
  readonly urls: RecordingUrlOpener;
  readonly clipboardFake: RecordingClipboard;
  readonly device: FakeDeviceInfo;
}

/** In-memory stand-ins for every outside facility, for `configureDependencies(platform)`. */
export function createTestPlatform(): TestPlatform {
  const secureStore = new MemorySecureStore();
  const preferencesBackend = new MemoryPreferencesBackend();
  const crashReports = new RecordingCrashReporter();
  const analyticsBackend = new RecordingAnalyticsBackend();
  const googleSignIn = new FakeGoogleSignIn();
  const appleSignIn = new FakeAppleSignIn();
  const urls = new RecordingUrlOpener();
  const clipboardFake = new RecordingClipboard();
  const device = new FakeDeviceInfo();
  return {
    secureStore,
    preferencesBackend,
    crashReports,
    analyticsBackend,
    googleSignIn,
    appleSignIn,
    urls,
    clipboardFake,
    device,
    // Returns the same store on every call, so a token written through one repository is visible
    // to the next. A new instance here would lose it.
    createSecureStore: () => secureStore,
    // Each opening works over the same backend, and `writes` therefore counts across all of them.
    openPreferences: () => PreferencesStore.open(preferencesBackend),
    crashReporter: crashReports,
    analytics: new Analytics(analyticsBackend),
    urlOpener: urls,
    clipboard: clipboardFake,
    packageInfo: fakePackageInfo,
    deviceInfo: device,
    // The shared instance lets a test set `next` before or after the app asks for the service.
    createGoogleSignIn: () => googleSignIn,
    createAppleSignIn: () => appleSignIn,
  };
}
