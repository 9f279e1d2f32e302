import { act, render } from '@testing-library/react-native';

import { resetToastHostForTests, ToastHost, ToastManager } from './toast';

// The library's view stand-in: `show` only reaches a mounted view, as the library's ref does.
const mockShown: string[] = [];
let mockMounted = 0;
// Jest hoists this factory above the imports, so it requires React itself.
jest.mock('./toastMessage', () => {
  const { useEffect } = require('react');
  const { Text } = require('react-native');
  function Toast() {
    useEffect(() => {
      mockMounted += 1;
      return () => {
        mockMounted -= 1;
      };
    }, []);
    return <Text>toast view</Text>;
  }
  Toast.show = ({ text1 }: { text1: string }) => {
    if (mockMounted > 0) mockShown.push(text1);
  };
  return { __esModule: true, default: Toast };
});

beforeEach(() => {
  mockShown.length = 0;
  mockMounted = 0;
  // The queue and host flags live in the module and would otherwise carry over between tests.
  resetToastHostForTests();
});

describe('toast host', () => {
  it('builds no toast view until a toast is asked for, then shows it', async () => {
    const screen = render(<ToastHost />);
    expect(screen.queryByText('toast view')).toBeNull();
    // The async act lets the state change and the effects that empty the queue finish.
    await act(async () => ToastManager.showToast('Ocorreu um erro.'));
    expect(screen.getByText('toast view')).toBeTruthy();
    expect(mockShown).toEqual(['Ocorreu um erro.']);
    await act(async () => ToastManager.showToast('Sem conexão.'));
    expect(mockShown).toEqual(['Ocorreu um erro.', 'Sem conexão.']);
  });

  it('keeps toasts asked for before the host is there and shows them in order once it is', async () => {
    // With no host yet, both wait; the host then builds its view on first render.
    ToastManager.showToast('primeiro');
    ToastManager.showToast('segundo');
    render(<ToastHost />);
    await act(async () => undefined);
    expect(mockShown).toEqual(['primeiro', 'segundo']);
  });
});
