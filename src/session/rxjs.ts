// The part of rxjs that the session's streams use, each export named. The browser build swaps this
// module for a tree-shaken bundle of it (metro.config.js): through the package entry, rxjs's ES5
// build pulls in every helper of tslib, and its barrels stay whole in the app's bundler.
export type { Observable } from 'rxjs';
export { defer, EMPTY, ReplaySubject } from 'rxjs';
