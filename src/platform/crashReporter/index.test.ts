/** @platforms ios android */
import * as Sentry from '@sentry/react-native';

type Reporter = typeof import('./index');

/**
 * Loads the module in a registry of its own, so its "started" flag begins as false. With a plain
 * import, the first test to start the reporter would leave it on for the rest.
 */
function freshReporter(): Reporter {
  let reporter!: Reporter;
  jest.isolateModules(() => {
    reporter = require('./index');
  });
  return reporter;
}

// The Sentry mocks count calls across tests; clearing them keeps the "not called" and "called
// once" checks true to one test.
beforeEach(() => jest.clearAllMocks());

describe('crash reporter', () => {
  it.each(['', '   '])('stays off with the DSN %j', (dsn) => {
    const { initCrashReporter, addBreadcrumb } = freshReporter();
    initCrashReporter(dsn);
    addBreadcrumb({ message: 'opened Home' });

    expect(Sentry.init).not.toHaveBeenCalled();
    expect(Sentry.addBreadcrumb).not.toHaveBeenCalled();
  });

  it('starts once with the DSN as its only option', () => {
    const { initCrashReporter, addBreadcrumb } = freshReporter();
    const dsn = 'https://key@reports.example.com/42';
    initCrashReporter(dsn);
    initCrashReporter(dsn);
    addBreadcrumb({ message: 'opened Home' });

    // The second call returns early because the reporter has already started.
    expect(Sentry.init).toHaveBeenCalledTimes(1);
    expect(Sentry.init).toHaveBeenCalledWith({ dsn });
    expect(Sentry.addBreadcrumb).toHaveBeenCalledWith({ message: 'opened Home' });
  });

  it('reports a caught error with its screen and component stack, and nothing while off', () => {
    // This copy is never started, and its flag is separate from that of the copy loaded below.
    const off = freshReporter();
    off.captureException(new Error('drawing failed'), { screen: 'Details' });
    expect(Sentry.captureException).not.toHaveBeenCalled();

    const { initCrashReporter, captureException } = freshReporter();
    initCrashReporter('https://key@reports.example.com/42');
    const error = new Error('drawing failed');
    captureException(error, { screen: 'Details', componentStack: '\n    at Details' });
    captureException('a thrown text');
    expect(Sentry.captureException).toHaveBeenNthCalledWith(1, error, {
      tags: { screen: 'Details' },
      contexts: { react: { componentStack: '\n    at Details' } },
    });
    // Without a context the second argument is an empty object, and a thrown value that is no
    // Error is passed on as it is.
    expect(Sentry.captureException).toHaveBeenNthCalledWith(2, 'a thrown text', {});
  });
});
