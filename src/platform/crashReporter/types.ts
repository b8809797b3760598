export interface Breadcrumb {
  category?: string;
  message: string;
  level?: 'debug' | 'info' | 'warning' | 'error';
}

/** Where a reported error happened. */
export interface ErrorContext {
  /** The route whose screen failed. */
  screen?: string;
  /** React's component stack of a render error. */
  componentStack?: string;
}

export interface CrashReporter {
  /** Starts reporting to the project named by the DSN; an empty DSN leaves reporting off. */
  initCrashReporter(dsn: string): void;
  addBreadcrumb(breadcrumb: Breadcrumb): void;
  /** Reports an error the app caught itself (a screen that failed to draw); nothing while off. */
  captureException(error: unknown, context?: ErrorContext): void;
}
