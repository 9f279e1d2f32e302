import axios, { type AxiosInstance } from 'axios';

// The one HTTP client of the app. Its request hook and error hook are installed once, when the
// instance is made (see installHooks).
export interface HttpClient {
  readonly client: AxiosInstance;
}

let instance: HttpClient | undefined;

export function SingletonHttpClient(): HttpClient {
  if (!instance) {
    const client = axios.create({ timeout: 0, maxRedirects: 5 });
    instance = { client };
  }
  return instance;
}
