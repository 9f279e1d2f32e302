// Animated.FlatList in the browser build. react-native-web's Animated builds it when Animated
// loads, and with it the whole virtualised list family (VirtualizedList, its cell renderer, fill
// rate and viewability helpers); nothing on the way to the dashboard draws one. This stand-in
// loads the real component with the on-demand screens the first time one is drawn (the nearest
// Suspense boundary shows meanwhile); refs reach the real list.
import { lazy } from 'react';

export default lazy(() => import('./onDemandScreens').then((chunk) => ({ default: chunk.AnimatedFlatList })));
