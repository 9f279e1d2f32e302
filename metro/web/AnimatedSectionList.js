// Animated.SectionList in the browser build: loaded on first use, as AnimatedFlatList.js explains.
import { lazy } from 'react';

export default lazy(() => import('./onDemandScreens').then((chunk) => ({ default: chunk.AnimatedSectionList })));
