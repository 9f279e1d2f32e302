// The browser build's on-demand chunk: the screens off the way to the dashboard, plus the two
// animated virtualised lists of react-native-web (see AnimatedFlatList.js). Both are reached only
// through this one dynamic import, so the list code lives in this chunk alone: loaded from a
// second dynamic import it would be shared with the screens' own lists and moved, with them, into
// a common chunk that the page loads up front.
export * from '../../src/app/onDemandScreens';
export { default as AnimatedFlatList } from 'react-native-web/dist/vendor/react-native/Animated/components/AnimatedFlatList';
export { default as AnimatedSectionList } from 'react-native-web/dist/vendor/react-native/Animated/components/AnimatedSectionList';
