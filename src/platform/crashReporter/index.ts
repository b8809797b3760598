import { sentryReporter } from './sentry';
import type { CrashReporter } from './types';

export type { Breadcrumb, CrashReporter } from './types';

export const { initCrashReporter, addBreadcrumb }: CrashReporter = sentryReporter satisfies CrashReporter;
