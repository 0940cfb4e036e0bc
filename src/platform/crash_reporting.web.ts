import React from 'react';

import type { CrashReporter } from './crash_reporter';
import { afterFirstContent } from './first_content';
import {
  catchUncaughtUntilLoaded,
  DeferredReporter,
  type PendingReport,
} from './deferred_reporting';
import {
  scrub,
  scrubBreadcrumb,
  tracesRequest,
  type CrashReportingOptions,
} from './sentry_options';

type SentryReact = typeof import('@sentry/react');

// Reports wait here from the first line of start-up until Sentry has loaded (or is off).
const reporter = new DeferredReporter();
let enabled = false;

/** After the first screen: when the page is idle, or soon where there is no idle callback. */
/** The longest the SDK waits for the first content before it loads anyway. */
const SDK_WAIT_MS = 3_000;

function whenIdle(run: () => void): void {
  const idle = (
    globalThis as {
      requestIdleCallback?: (callback: () => void, options: { timeout: number }) => number;
    }
  ).requestIdleCallback;
  if (idle !== undefined) idle(run, { timeout: 2000 });
  else setTimeout(run, 200);
}

function startSentry(sentry: SentryReact, options: CrashReportingOptions): void {
  sentry.init({
    dsn: options.dsn,
    tracesSampleRate: options.tracesSampleRate,
    sendDefaultPii: false,
    // Only what is used: errors, their context and request tracing.
    defaultIntegrations: false,
    integrations: [
      sentry.globalHandlersIntegration(),
      sentry.linkedErrorsIntegration(),
      sentry.dedupeIntegration(),
      sentry.breadcrumbsIntegration(),
      sentry.browserTracingIntegration({ shouldCreateSpanForRequest: tracesRequest }),
    ],
    beforeSend: (event) => scrub(event),
    beforeBreadcrumb: (breadcrumb) => scrubBreadcrumb(breadcrumb),
  });
}

function send(sentry: SentryReact, report: PendingReport): void {
  const hint = report.mechanism === undefined ? undefined : { mechanism: report.mechanism };
  if (report.componentStack !== undefined) {
    sentry.captureReactException(report.error, { componentStack: report.componentStack }, hint);
  } else {
    sentry.captureException(report.error, hint);
  }
}

/**
 * Starts the app at once and Sentry (when a DSN is set) after the first content: its SDK is a
 * chunk of its own that the first screen does not wait for. Failures in between are kept and
 * sent once it has loaded.
 */
export async function initCrashReporting(
  options: CrashReportingOptions,
  appRunner: () => void | Promise<void>,
): Promise<void> {
  if (!options.dsn) {
    reporter.turnOff();
    await appRunner();
    return;
  }
  enabled = true;
  const stopCatching =
    typeof window === 'undefined' ? () => {} : catchUncaughtUntilLoaded(window, reporter);
  await appRunner();
  // After the first content (the chat's lines), so that its chunk does not delay them.
  // Not awaited: start-up is over once the app runs.
  void afterFirstContent(SDK_WAIT_MS).then(() => whenIdle(loadSdk));
  function loadSdk(): void {
    import('@sentry/react').then(
      (sentry) => {
        startSentry(sentry, options);
        // Sentry's own handlers are installed: no failure is caught twice or missed.
        stopCatching();
        reporter.attach((report) => send(sentry, report));
      },
      (error: unknown) => {
        stopCatching();
        reporter.turnOff(`its SDK did not load (${String(error)})`);
      },
    );
  }
}

export const sentryCrashReporter: CrashReporter = {
  async captureException(error) {
    reporter.capture({ error });
  },
};

interface BoundaryState {
  readonly failed: boolean;
}

/** Reports a render failure of the app with its component stack; shows nothing after it. */
class RootErrorBoundary extends React.Component<React.PropsWithChildren, BoundaryState> {
  override state: BoundaryState = { failed: false };

  static getDerivedStateFromError(): BoundaryState {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: React.ErrorInfo): void {
    reporter.capture({
      error,
      componentStack: info.componentStack ?? undefined,
      mechanism: { type: 'auto.function.react.error_boundary', handled: true },
    });
  }

  override render(): React.ReactNode {
    return this.state.failed ? null : this.props.children;
  }
}

export function wrapRoot(component: React.ComponentType): React.ComponentType {
  if (!enabled) return component;
  const Wrapped = (): React.ReactElement =>
    React.createElement(RootErrorBoundary, null, React.createElement(component));
  return Wrapped;
}
