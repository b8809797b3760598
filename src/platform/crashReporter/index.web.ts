import type { Breadcrumb, CrashReporter } from './types';

export type { Breadcrumb, CrashReporter } from './types';

type SentryModule = typeof import('@sentry/react-native');

let started = false;
let sentry: SentryModule | null = null;
const pending: Breadcrumb[] = [];

/**
 * On the web the crash reporter's library is loaded only once a DSN starts it, as a chunk of
 * its own: most of its size is browser extras (replay, feedback) that an app without a DSN
 * would download for nothing.
 */
export const { initCrashReporter, addBreadcrumb }: CrashReporter = {
  initCrashReporter(dsn) {
    // Without a DSN the reporter is never started, so it makes no request at all.
    if (!dsn.trim() || started) return;
    started = true;
    import('@sentry/react-native').then(
      (module) => {
        sentry = module;
        module.init({ dsn });
        for (const b of pending.splice(0)) module.addBreadcrumb(b);
      },
      () => undefined,
    );
  },
  addBreadcrumb(breadcrumb) {
    if (!started) return;
    if (sentry) sentry.addBreadcrumb(breadcrumb);
    else pending.push(breadcrumb);
  },
} satisfies CrashReporter;
