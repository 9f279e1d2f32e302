// Shows the system status bar and navigation bar.
import * as NavigationBar from 'expo-navigation-bar';
import { setStatusBarHidden } from 'expo-status-bar';
import { Platform } from 'react-native';

export function showSystemBars(): void {
  setStatusBarHidden(false, 'none');
  if (Platform.OS === 'android') NavigationBar.setVisibilityAsync('visible').catch(() => undefined);
}
