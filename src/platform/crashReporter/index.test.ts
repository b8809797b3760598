/** @platforms ios android */
import * as Sentry from '@sentry/react-native';

type Reporter = typeof import('./index');

function freshReporter(): Reporter {
  let reporter!: Reporter;
  jest.isolateModules(() => {
    reporter = require('./index');
  });
  return reporter;
}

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

    expect(Sentry.init).toHaveBeenCalledTimes(1);
    expect(Sentry.init).toHaveBeenCalledWith({ dsn });
    expect(Sentry.addBreadcrumb).toHaveBeenCalledWith({ message: 'opened Home' });
  });
});
