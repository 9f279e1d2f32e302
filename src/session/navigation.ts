// The part of React Navigation that the app uses, each export named. The browser build swaps this
// module for a tree-shaken bundle of it (metro.config.js): the navigation packages' entry modules
// re-export their whole API, which the app's bundler keeps (the static-config API, the link
// components and hooks, every header widget), and each module carries a wrapper and an export
// table of its own. Import the navigation packages through this module only: a second copy would
// have navigation contexts of its own.
export type { LinkingOptions, NavigationState, Theme } from '@react-navigation/native';
export {
  CommonActions,
  createNavigationContainerRef,
  DefaultTheme,
  getPathFromState,
  getStateFromPath,
  NavigationContainer,
  NavigationContext,
  StackActions,
} from '@react-navigation/native';
export type { NativeStackScreenProps } from '@react-navigation/native-stack';
export { createNativeStackNavigator } from '@react-navigation/native-stack';
