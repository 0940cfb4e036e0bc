/*
 * Initialises Sentry before the app runs when a DSN is set, and records that in a module flag. The
 * reporter and `wrapRoot` both read the flag, so `wrapRoot` must be called once setup is done, for
 * instance inside `appRunner`; called earlier, it returns the component unwrapped.
 */
import * as Sentry from '@sentry/react-native';
import type React from 'react';

import type { CrashReporter } from './crash_reporter';
import { scrub, scrubBreadcrumb, type CrashReportingOptions } from './sentry_options';

let enabled = false;

export async function initCrashReporting(
  options: CrashReportingOptions,
  appRunner: () => void | Promise<void>,
): Promise<void> {
  if (options.dsn) {
    Sentry.init({
      dsn: options.dsn,
      tracesSampleRate: options.tracesSampleRate,
      sendDefaultPii: false,
      beforeSend: (event) => scrub(event),
      beforeBreadcrumb: (breadcrumb) => scrubBreadcrumb(breadcrumb),
    });
    enabled = true;
  }
  // Runs with or without a DSN; its failure rejects the returned promise.
  await appRunner();
}

export const sentryCrashReporter: CrashReporter = {
  async captureException(error) {
    if (enabled) Sentry.captureException(error);
  },
};

export function wrapRoot(component: React.ComponentType): React.ComponentType {
  if (!enabled) return component;
  return Sentry.wrap(
    component as React.ComponentType<Record<string, unknown>>,
  ) as React.ComponentType;
}
