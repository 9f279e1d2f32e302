import { Component, type ComponentType, type ReactNode, useEffect, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { navigationService } from '../session/NavigationService';
import { MConfirmButton } from '../ui/dialog/MConfirmButton';
import { Text } from '../ui/text';
import { colors, fontFamily } from '../ui/theme';

interface ChunkBoundaryProps {
  onRetry: () => void;
  /** Offered next to the retry on a screen of its own (a route), which the user can leave. */
  onClose?: () => void;
  children: ReactNode;
}

/** Catches the failed load of a screen's code (offline) and offers to load it again. */
class ChunkBoundary extends Component<ChunkBoundaryProps, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override render() {
    if (!this.state.failed) return this.props.children;
    return (
      <View style={styles.centre} testID="screen-load-failed">
        <Text style={styles.text}>Não foi possível abrir esta tela. Verifique sua conexão.</Text>
        <MConfirmButton
          label="Tentar novamente"
          onPress={this.props.onRetry}
          testID="screen-retry-button"
          style={styles.button}
        />
        {this.props.onClose ? (
          <Pressable
            testID="screen-close-button"
            accessibilityRole="button"
            onPress={this.props.onClose}
            style={styles.close}
          >
            <Text style={styles.closeText}>Voltar</Text>
          </Pressable>
        ) : null}
      </View>
    );
  }
}

// What each module load resolved with, and the loads on their way, keyed by the load function:
// every screen that loads through the same function shares one load, and a screen whose module
// is already here is built at once (no fallback, no wait for a Suspense reveal).
const loadedModules = new WeakMap<() => Promise<unknown>, unknown>();
const pendingLoads = new WeakMap<() => Promise<unknown>, Promise<unknown>>();

/** Runs `load` once and keeps what it resolved with; a load that failed is not kept (the next call tries again). */
export function loadKept<M>(load: () => Promise<M>): Promise<M> {
  let pending = pendingLoads.get(load) as Promise<M> | undefined;
  if (!pending) {
    pending = load().then(
      (module) => {
        loadedModules.set(load, module);
        return module;
      },
      (error: unknown) => {
        pendingLoads.delete(load);
        throw error;
      },
    );
    pendingLoads.set(load, pending);
  }
  return pending;
}

/** The module `load` resolved with, once one of its loads has. */
function loadedModule<M>(load: () => Promise<M>): M | undefined {
  return loadedModules.get(load) as M | undefined;
}

function lazyComponent<K extends string, P extends object>(
  load: () => Promise<{ [name in NoInfer<K>]: ComponentType<P> }>,
  exportName: K,
  Fallback: ComponentType<P>,
  onClose?: () => void,
): ComponentType<P> {
  const loaded = () => loadedModule(load)?.[exportName];

  /** The screen once its module is here (at once when it already is), the fallback until then. */
  function ScreenLoader(props: P) {
    const [state, setState] = useState<{ Screen?: ComponentType<P>; error?: unknown }>(() => ({ Screen: loaded() }));
    const ready = state.Screen !== undefined;
    useEffect(() => {
      if (ready) return;
      let live = true;
      loadKept(load).then(
        (module) => live && setState({ Screen: module[exportName] }),
        (error: unknown) => live && setState({ error }),
      );
      return () => {
        live = false;
      };
    }, [ready]);
    // The failed load goes to the boundary around, which offers to load again.
    if (state.error !== undefined) throw state.error;
    const { Screen } = state;
    return Screen ? <Screen {...props} /> : <Fallback {...props} />;
  }

  function LazyScreen(props: P) {
    const [attempt, setAttempt] = useState(0);
    return (
      <ChunkBoundary key={attempt} onRetry={() => setAttempt((n) => n + 1)} onClose={onClose}>
        <ScreenLoader {...props} />
      </ChunkBoundary>
    );
  }
  LazyScreen.displayName = `Lazy(${exportName})`;
  return LazyScreen;
}

/**
 * Loads the code of every screen off the way to the dashboard (one chunk in the web export, inside
 * the one bundle on iOS/Android); the module system keeps a load that succeeded, a failed one is
 * tried again on the next call.
 */
export function loadOnDemandScreens(): Promise<typeof import('./onDemandScreens')> {
  return import('./onDemandScreens');
}

function closeScreen() {
  navigationService.pop();
}

/**
 * A route's screen whose code loads the first time it is opened (`loadOnDemandScreens`).
 * `Fallback` gets the screen's props and shows while the code loads. A failed load shows "Tentar novamente", which starts the load again, and "Voltar";
 * all uses share one load, so a screen loaded once shows at once afterwards.
 *   Feed: lazyScreen(loadOnDemandScreens, 'FeedScreen', MListLoading),
 * The module must not also be imported (other than `import type`) on the way to the dashboard, or
 * its code stays in the first bundle.
 */
export function lazyScreen<K extends string, P extends object>(
  load: () => Promise<{ [name in NoInfer<K>]: ComponentType<P> }>,
  exportName: K,
  Fallback: ComponentType<P>,
): ComponentType<P> {
  return lazyComponent(load, exportName, Fallback, closeScreen);
}

/** As `lazyScreen`, for a tab of the home shell: its failed load offers the retry only. */
export function lazyTab<K extends string, P extends object>(
  load: () => Promise<{ [name in NoInfer<K>]: ComponentType<P> }>,
  exportName: K,
  Fallback: ComponentType<P>,
): ComponentType<P> {
  return lazyComponent(load, exportName, Fallback);
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, backgroundColor: colors.white },
  text: { color: colors.slate, fontFamily, fontSize: 16, fontWeight: '700', textAlign: 'center', marginBottom: 20 },
  button: { minWidth: 220 },
  close: { marginTop: 12, paddingHorizontal: 16, paddingVertical: 10 },
  closeText: { color: colors.barBlue, fontFamily, fontSize: 16, fontWeight: '700' },
});
