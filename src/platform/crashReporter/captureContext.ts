import type { ErrorContext } from './types';

/** The report's tags and contexts for an error context (kept free of the library, for the web). */
export function captureContext(context: ErrorContext = {}) {
  return {
    ...(context.screen ? { tags: { screen: context.screen } } : {}),
    ...(context.componentStack ? { contexts: { react: { componentStack: context.componentStack } } } : {}),
  };
}
