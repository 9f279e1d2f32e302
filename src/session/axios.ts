// The part of axios that the app uses, each export named. The browser build swaps this module for
// a bundle of it (metro.config.js), in which axios's modules are joined into one scope instead of
// some sixty modules with their own wrappers and export tables. Import axios through this module.
export type {
  AxiosAdapter,
  AxiosInstance,
  AxiosRequestConfig,
  AxiosResponse,
  CreateAxiosDefaults,
  InternalAxiosRequestConfig,
} from 'axios';
export { AxiosError, AxiosHeaders, default } from 'axios';
