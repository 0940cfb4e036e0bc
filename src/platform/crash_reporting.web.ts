import type React from 'react';

import type { CrashReporter } from './crash_reporter';
import { scrub, scrubBreadcrumb, type CrashReportingOptions } from './sentry_options';

type SentryReact = typeof import('@sentry/react');

// Loaded only when a DSN is set, so the web bundle does not carry the SDK otherwise.
let sentry: SentryReact | undefined;

export async function initCrashReporting(
  options: CrashReportingOptions,
  appRunner: () => void | Promise<void>,
): Promise<void> {
  if (options.dsn) {
    const loaded = await import('@sentry/react');
    loaded.init({
      dsn: options.dsn,
      tracesSampleRate: options.tracesSampleRate,
      sendDefaultPii: false,
      // Only what is used: errors, their context and request tracing.
      defaultIntegrations: false,
      integrations: [
        loaded.globalHandlersIntegration(),
        loaded.linkedErrorsIntegration(),
        loaded.dedupeIntegration(),
        loaded.breadcrumbsIntegration(),
        loaded.browserTracingIntegration(),
      ],
      beforeSend: (event) => scrub(event),
      beforeBreadcrumb: (breadcrumb) => scrubBreadcrumb(breadcrumb),
    });
    sentry = loaded;
  }
  await appRunner();
}

export const sentryCrashReporter: CrashReporter = {
  async captureException(error) {
    sentry?.captureException(error);
  },
};

export function wrapRoot(component: React.ComponentType): React.ComponentType {
  return sentry === undefined ? component : sentry.withErrorBoundary(component, {});
}
