// react-native-toast-message, for the toast port (toast.tsx). The browser build swaps this module for
// a bundle of the library (metro.config.js): one module in place of some thirty, each with its own
// wrapper and export table.
export { default } from 'react-native-toast-message';
