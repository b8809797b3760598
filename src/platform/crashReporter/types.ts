export interface Breadcrumb {
  category?: string;
  message: string;
  level?: 'debug' | 'info' | 'warning' | 'error';
}

export interface CrashReporter {
  /** Starts reporting to the project named by the DSN; an empty DSN leaves reporting off. */
  initCrashReporter(dsn: string): void;
  addBreadcrumb(breadcrumb: Breadcrumb): void;
}
