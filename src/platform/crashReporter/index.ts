/*
 * Binds the Sentry reporter to the shared interface and exports its functions singly, so callers
 * need no reporter object.
 */
import { sentryReporter } from './sentry';
import type { CrashReporter } from './types';

export type { Breadcrumb, CrashReporter, ErrorContext } from './types';

const reporter: CrashReporter = sentryReporter;
export const initCrashReporter = reporter.initCrashReporter;
export const addBreadcrumb = reporter.addBreadcrumb;
export const captureException = reporter.captureException;
