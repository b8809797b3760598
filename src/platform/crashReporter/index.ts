import { sentryReporter } from './sentry';
import type { CrashReporter } from './types';

export type { Breadcrumb, CrashReporter, ErrorContext } from './types';

export const { initCrashReporter, addBreadcrumb, captureException }: CrashReporter =
  sentryReporter satisfies CrashReporter;
