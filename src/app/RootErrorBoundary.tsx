import { Component, type ErrorInfo, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { recordError } from '../platform/crash-reporter';
import { MConfirmButton } from '../ui/dialog/MConfirmButton';
import { Text } from '../ui/text';
import { colors, fontFamily } from '../ui/theme';

export interface RootErrorBoundaryProps {
  children: ReactNode;
  /** Runs when the user leaves the error screen, before the screens are shown again. */
  onRetry: () => void;
}

interface RootErrorBoundaryState {
  failed: boolean;
}

/** What a render error leaves on screen: never a blank page. */
export function MErrorScreen({ onRetry }: { onRetry: () => void }) {
  return (
    <View style={styles.root} testID="error-screen">
      <Text style={styles.title}>Algo deu errado</Text>
      <MConfirmButton label="Tentar novamente" testID="error-retry-button" onPress={onRetry} style={styles.button} />
    </View>
  );
}

/**
 * Catches a render error anywhere below it: the error goes to the crash reporter and the error
 * screen replaces the screens; "Tentar novamente" shows them again from the start.
 */
export class RootErrorBoundary extends Component<RootErrorBoundaryProps, RootErrorBoundaryState> {
  override state: RootErrorBoundaryState = { failed: false };

  static getDerivedStateFromError(): RootErrorBoundaryState {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    recordError(error, `render error${info.componentStack ? `:${info.componentStack}` : ''}`);
  }

  private retry = (): void => {
    this.props.onRetry();
    this.setState({ failed: false });
  };

  override render(): ReactNode {
    return this.state.failed ? <MErrorScreen onRetry={this.retry} /> : this.props.children;
  }
}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.paleBlue, paddingHorizontal: 48 },
  title: { color: colors.slate, fontFamily, fontSize: 24, fontWeight: '700', textAlign: 'center' },
  button: { marginTop: 20, minWidth: 220 },
});
