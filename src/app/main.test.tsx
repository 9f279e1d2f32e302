/*
 * Checks that the start-up steps run in order and that the root waits for them. The mocked crash
 * reporter stays pending until a test calls `finishCrashInit`, which lets each case look before
 * and after. `calls` is never cleared, so the test that compares it has to run first.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Settings } from 'luxon';

import { main, StartGate, startUp } from './main';

const calls: string[] = [];
/**
 * Replaced on each start-up, so call it only after the reporter's init has begun.
 */
let finishCrashInit: () => void = () => undefined;

jest.mock('../platform/crash-reporter', () => ({
  initCrashReporter: () => {
    calls.push('crash-reporter');
    return new Promise<void>((resolve) => (finishCrashInit = resolve));
  },
  installGlobalErrorHook: () => calls.push('error-hook'),
  recordError: jest.fn(),
}));
const mockPrepareRoot = jest.fn();
jest.mock('./MyApp', () => {
  const { Text } = require('react-native');
  // The arrow looks the mock up when called, because Jest hoists this factory above the constant.
  return { MyApp: () => <Text>root</Text>, prepareRoot: () => mockPrepareRoot() };
});
const mockRegisterRootComponent = jest.fn();
jest.mock('expo', () => ({ registerRootComponent: (component: unknown) => mockRegisterRootComponent(component) }));

describe('start-up', () => {
  it('shows the root only after the date data and the crash reporter, in order', async () => {
    const ready = startUp();
    render(<StartGate ready={ready} />);
    await act(async () => undefined);
    expect(Settings.defaultLocale).toBe('pt-BR');
    expect(calls).toEqual(['crash-reporter']);
    expect(screen.queryByText('root')).toBeNull();
    await act(async () => finishCrashInit());
    expect(calls).toEqual(['crash-reporter', 'error-hook']);
    expect(screen.getByText('root')).toBeTruthy();
  });

  it('shows the root at the first render when the sequence has already completed', async () => {
    const ready = startUp();
    // the crash reporter starts once the date data is there
    await act(async () => undefined);
    finishCrashInit();
    // `startUp` attaches its own callback first, so the promise is already marked completed when
    // this await resumes.
    await ready;
    render(<StartGate ready={ready} />);
    expect(screen.getByText('root')).toBeTruthy();
  });

  it("registers the gate at once and sets the root up (first fetches) once the sequence is done", async () => {
    main();
    expect(mockRegisterRootComponent).toHaveBeenCalledTimes(1);
    await act(async () => undefined);
    expect(mockPrepareRoot).not.toHaveBeenCalled();
    await act(async () => finishCrashInit());
    expect(mockPrepareRoot).toHaveBeenCalledTimes(1);
  });
});
