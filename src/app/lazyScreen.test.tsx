/*
 * Follows a screen whose code arrives through a promise from fallback to screen or failure. Each
 * test makes its own load function and settles its calls by index, so it decides when a load
 * succeeds or fails. Kept modules and pending loads are keyed by that function's identity, so a
 * new function starts with nothing loaded.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { lazyScreen, lazyTab, loadKept } from './lazyScreen';

function Greeting({ name }: { name: string }) {
  return <Text>Olá, {name}</Text>;
}

function Waiting({ name }: { name: string }) {
  return <Text>carregando {name}</Text>;
}

/** A module load that the test settles by hand. */
function deferredLoad() {
  const loads: { resolve: () => void; reject: (error: Error) => void }[] = [];
  const load = jest.fn(
    () =>
      new Promise<{ Greeting: typeof Greeting }>((resolve, reject) => {
        // A promise's executor runs synchronously, so the entry exists as soon as load is called:
        // loads[0] is the first call, loads[1] the first retry.
        loads.push({ resolve: () => resolve({ Greeting }), reject });
      }),
  );
  return { load, loads };
}

describe('lazyScreen', () => {
  it('shows the fallback with the screen\'s props until the code loads, then the screen; later mounts show it at once', async () => {
    const { load, loads } = deferredLoad();
    const LazyGreeting = lazyScreen(load, 'Greeting', Waiting);
    expect(load).not.toHaveBeenCalled(); // nothing loads before the screen is shown

    const first = render(<LazyGreeting name="Ana" />);
    expect(screen.getByText('carregando Ana')).toBeTruthy();
    loads[0].resolve();
    expect(await screen.findByText('Olá, Ana')).toBeTruthy();
    first.unmount();

    render(<LazyGreeting name="Bruno" />);
    expect(screen.getByText('Olá, Bruno')).toBeTruthy();
    // The second mount finds the kept module in its initial state, so its effect returns before
    // asking for a load.
    expect(load).toHaveBeenCalledTimes(1);
  });

  it.each([
    { what: 'another screen of the same code', preloads: false },
    { what: 'a load ahead of the first show', preloads: true },
  ])('after $what, a screen is built with its first render: no fallback, no second load', async ({ preloads }) => {
    const { load, loads } = deferredLoad();
    if (preloads) void loadKept(load);
    else {
      // The tab's effect calls loadKept with the same function, which leaves the same kept module
      // as the direct call above.
      const Other = lazyTab(load, 'Greeting', Waiting);
      render(<Other name="Iris" />);
    }
    loads[0].resolve();
    // This joins the pending load instead of starting one, and it resolves only after the module
    // has been stored, so the next render can find it.
    await loadKept(load);

    const fallbackBuilt = jest.fn();
    // Counting fallback renders also catches one that is replaced at once, which a look at the
    // final tree would miss.
    const Watched = (props: { name: string }) => {
      fallbackBuilt();
      return <Waiting {...props} />;
    };
    const LazyGreeting = lazyScreen(load, 'Greeting', Watched);
    render(<LazyGreeting name="Gil" />);
    // the very first committed tree holds the screen: the fallback was never built
    expect(screen.getByText('Olá, Gil')).toBeTruthy();
    expect(fallbackBuilt).not.toHaveBeenCalled();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('a failed load shows "Tentar novamente"; the retry loads again and shows the screen', async () => {
    const quiet = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const { load, loads } = deferredLoad();
    const LazyGreeting = lazyScreen(load, 'Greeting', Waiting);
    render(<LazyGreeting name="Carla" />);
    loads[0].reject(new Error('Loading chunk failed'));
    expect(await screen.findByTestId('screen-load-failed')).toBeTruthy();
    expect(screen.getByText('Não foi possível abrir esta tela. Verifique sua conexão.')).toBeTruthy();

    fireEvent.press(screen.getByText('Tentar novamente'));
    // The rejected load was dropped from the pending ones, and the press remounts the loader under
    // a new key, so its effect calls load again.
    expect(load).toHaveBeenCalledTimes(2);
    expect(screen.getByText('carregando Carla')).toBeTruthy();
    // A second failure shows that the retry can be repeated: calls 0 and 1 reject, call 2
    // resolves.
    loads[1].reject(new Error('still offline'));
    fireEvent.press(await screen.findByText('Tentar novamente'));
    loads[2].resolve();
    expect(await screen.findByText('Olá, Carla')).toBeTruthy();
    expect(screen.queryByTestId('screen-load-failed')).toBeNull();
    quiet.mockRestore();
  });

  it('a screen shown again after a failed load loads again instead of showing the old failure', async () => {
    const quiet = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const { load, loads } = deferredLoad();
    const LazyGreeting = lazyScreen(load, 'Greeting', Waiting);
    const first = render(<LazyGreeting name="Eva" />);
    loads[0].reject(new Error('offline'));
    expect(await screen.findByText('Tentar novamente')).toBeTruthy();
    first.unmount();

    render(<LazyGreeting name="Eva" />);
    expect(screen.getByText('carregando Eva')).toBeTruthy();
    // Nothing of the failure survives the unmount: the error lived in the first mount's state.
    expect(load).toHaveBeenCalledTimes(2);
    loads[1].resolve();
    expect(await screen.findByText('Olá, Eva')).toBeTruthy();
    quiet.mockRestore();
  });

  it.each([
    { what: 'a route offers "Voltar" beside the retry', make: lazyScreen, closable: true },
    { what: 'a tab offers the retry only', make: lazyTab, closable: false },
  ])('$what', async ({ make, closable }) => {
    const quiet = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const { load, loads } = deferredLoad();
    const LazyGreeting = make(load, 'Greeting', Waiting);
    render(<LazyGreeting name="Dora" />);
    loads[0].reject(new Error('offline'));
    expect(await screen.findByText('Tentar novamente')).toBeTruthy();
    // lazyScreen hands the boundary a close handler and lazyTab hands none, which decides whether
    // "Voltar" is rendered.
    expect(screen.queryByText('Voltar') !== null).toBe(closable);
    quiet.mockRestore();
  });
});
