import { Component, Fragment, type ErrorInfo, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { moderateScale } from '@/platform/layoutScale';

import { SCREEN_TITLE, colors, fonts } from '@/common';
import { captureException } from '@/platform/crashReporter';

import { forgetFailedScreenLoads } from './lazyScreen';

export const RECOVER_TITLE = 'Something went wrong';
export const RECOVER_BUTTON = 'Try again';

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
    if (this.state.failed) return <RecoverView onRetry={this.retry} />;
    return <Fragment key={this.state.attempt}>{this.props.children}</Fragment>;
  }
}

function RecoverView({ onRetry }: { onRetry: () => void }) {
  return (
    <View style={styles.screen} testID="screen-error">
      <Text style={styles.title} {...SCREEN_TITLE}>
        {RECOVER_TITLE}
      </Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={RECOVER_BUTTON}
        onPress={onRetry}
        style={styles.button}
      >
        <Text style={styles.buttonText}>{RECOVER_BUTTON}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: moderateScale(24, 0.4),
    backgroundColor: colors.primaryColor,
  },
  title: {
    color: colors.white,
    fontFamily: fonts.medium,
    fontSize: moderateScale(18, 0.4),
    textAlign: 'center',
    marginBottom: moderateScale(20, 0.4),
  },
  button: {
    backgroundColor: colors.secondaryColor,
    borderRadius: 4,
    paddingVertical: moderateScale(10, 0.4),
    paddingHorizontal: moderateScale(28, 0.4),
  },
  buttonText: { color: colors.white, fontFamily: fonts.medium, fontSize: moderateScale(15, 0.4) },
});
