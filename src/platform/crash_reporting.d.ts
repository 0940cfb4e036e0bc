import type React from 'react';

import type { CrashReporter } from './crash_reporter';
import type { CrashReportingOptions } from './sentry_options';

/** Starts crash reporting (when a DSN is set), then runs `appRunner`. Per platform. */
export declare function initCrashReporting(
  options: CrashReportingOptions,
  appRunner: () => void | Promise<void>,
): Promise<void>;

export declare const sentryCrashReporter: CrashReporter;

/** Wraps the root component in Sentry's error boundary when reporting is on. */
export declare function wrapRoot(component: React.ComponentType): React.ComponentType;
