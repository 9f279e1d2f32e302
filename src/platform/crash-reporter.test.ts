/*
 * Checks where an error goes once the global hook is installed, in release and in development
 * builds. A fake `ErrorUtils` offers `previous` as the handler already in place and keeps the new
 * one in `installed`, which the tests call as the framework would. `ErrorUtils` and `__DEV__` are
 * globals, so their real values are put back after each test.
 */
import { recordError } from '@react-native-firebase/crashlytics';

// The shared set-up swaps this port for a stand-in; here the port itself is under test.
const { installGlobalErrorHook } = jest.requireActual<typeof import('./crash-reporter')>('./crash-reporter');

jest.mock('@react-native-firebase/app', () => ({ getApp: () => ({}) }));
jest.mock('@react-native-firebase/crashlytics', () => ({
  getCrashlytics: () => ({}),
  log: jest.fn(),
  recordError: jest.fn(),
  setCrashlyticsCollectionEnabled: jest.fn(async () => undefined),
}));

type Handler = (error: unknown, isFatal?: boolean) => void;
const globals = globalThis as unknown as { ErrorUtils?: unknown; __DEV__: boolean };

describe('global error hook', () => {
  const realErrorUtils = globals.ErrorUtils;
  const realDev = globals.__DEV__;
  let installed: Handler = () => undefined;
  const previous = jest.fn();

  beforeEach(() => {
    previous.mockClear();
    // The module mock is shared by the tests, so without clearing it the exact call counts would
    // include earlier calls.
    jest.mocked(recordError).mockClear();
    globals.ErrorUtils = {
      getGlobalHandler: () => previous,
      setGlobalHandler: (handler: Handler) => (installed = handler),
    };
  });

  afterEach(() => {
    globals.ErrorUtils = realErrorUtils;
    globals.__DEV__ = realDev;
  });

  it('in a release build a fatal error goes to the crash reporter only, and the app keeps running', () => {
    // The handler reads `__DEV__` when an error arrives, not on installation, so the flag must
    // still be set when `installed` is called.
    globals.__DEV__ = false;
    installGlobalErrorHook();
    const failure = new Error('render failed');
    installed(failure, true);
    expect(recordError).toHaveBeenCalledWith(expect.anything(), failure);
    expect(previous).not.toHaveBeenCalled();
  });

  it('a development build still passes the error on, for the on-screen report', () => {
    globals.__DEV__ = true;
    installGlobalErrorHook();
    installed(new Error('x'), false);
    expect(recordError).toHaveBeenCalledTimes(1);
    expect(previous).toHaveBeenCalledTimes(1);
  });
});
