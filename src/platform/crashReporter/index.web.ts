import { captureContext } from './captureContext';
import type { Breadcrumb, CrashReporter, ErrorContext } from './types';

export type { Breadcrumb, CrashReporter, ErrorContext } from './types';

type SentryModule = typeof import('@sentry/react-native');

let started = false;
let sentry: SentryModule | null = null;
/** What was reported before the library arrived, in order. */
const pending: ({ breadcrumb: Breadcrumb } | { error: unknown; context?: ErrorContext })[] = [];

function send(module: SentryModule, item: (typeof pending)[number]) {
  if ('breadcrumb' in item) module.addBreadcrumb(item.breadcrumb);
  else module.captureException(item.error, captureContext(item.context));
}

/**
 * On the web the crash reporter's library is loaded only once a DSN starts it, as a chunk of
 * its own: most of its size is browser extras (replay, feedback) that an app without a DSN
 * would download for nothing.
 */
const reporter: CrashReporter = {
  initCrashReporter(dsn) {
    // Without a DSN the reporter is never started, so it makes no request at all.
    if (!dsn.trim() || started) return;
    started = true;
    import('@sentry/react-native').then(
      (module) => {
        sentry = module;
        module.init({ dsn });
        for (const item of pending.splice(0)) send(module, item);
      },
      () => undefined,
    );
  },
  addBreadcrumb(breadcrumb) {
    if (!started) return;
    if (sentry) send(sentry, { breadcrumb });
    else pending.push({ breadcrumb });
  },
  captureException(error, context) {
    if (!started) return;
    if (sentry) send(sentry, { error, context });
    else pending.push({ error, context });
  },
};

export const initCrashReporter = reporter.initCrashReporter;
export const addBreadcrumb = reporter.addBreadcrumb;
export const captureException = reporter.captureException;
