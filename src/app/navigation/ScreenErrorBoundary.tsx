import { Component, Fragment, type ErrorInfo, type ReactNode } from 'react';
import { ERROR_VIEW_BUTTON, ERROR_VIEW_TITLE, ErrorView } from '@/common';
import { captureException } from '@/platform/crashReporter';

import { forgetFailedScreenLoads } from './lazyScreen';

export const RECOVER_TITLE = ERROR_VIEW_TITLE;
export const RECOVER_BUTTON = ERROR_VIEW_BUTTON;

interface Props {
  children: ReactNode;
  /** The route whose screen this holds, for the report. */
  screen?: string;
}

interface State {
  failed: boolean;
  /** Each "Try again" draws the screen afresh, with new state. */
  attempt: number;
}

/**
 * Holds one screen (or the whole app, at the root): when drawing it throws, the error goes to the
 * crash reporter and a recover view stands in its place, instead of the page going blank. The
 * rest of the app stays usable: the tabs, the browser's Back, the other screens.
 */
export class ScreenErrorBoundary extends Component<Props, State> {
  state: State = { failed: false, attempt: 0 };

  static getDerivedStateFromError(): Partial<State> {
    return { failed: true };
  }

  componentDidCatch(error: unknown, info: ErrorInfo) {
    // React itself writes the error to the console.
    captureException(error, { screen: this.props.screen, componentStack: info.componentStack ?? undefined });
    // A screen whose code could not be fetched asks for it again when it is next drawn.
    forgetFailedScreenLoads();
  }

  private retry = () => this.setState((s) => ({ failed: false, attempt: s.attempt + 1 }));

  render() {
    if (this.state.failed) return <ErrorView onRetry={this.retry} testID="screen-error" />;
    return <Fragment key={this.state.attempt}>{this.props.children}</Fragment>;
  }
}
