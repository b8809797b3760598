import * as Sentry from '@sentry/react-native';

import { captureContext } from './captureContext';
import type { CrashReporter } from './types';

let started = false;

/** The crash reporter through Sentry; the same library serves Android, iOS and the web. */
export const sentryReporter = {
  initCrashReporter(dsn) {
    // Without a DSN the reporter is never started, so it makes no request at all.
    if (!dsn.trim() || started) return;
    started = true;
    Sentry.init({ dsn });
  },
  addBreadcrumb(breadcrumb) {
    if (started) Sentry.addBreadcrumb(breadcrumb);
  },
  captureException(error, context) {
    if (started) Sentry.captureException(error, captureContext(context));
  },
} satisfies CrashReporter;
