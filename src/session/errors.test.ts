/*
 * Checks which of the two screen texts a failure gets. What separates them is whether an answer
 * came back, not the error's class: axios errors appear on both sides.
 */
import { AxiosError, AxiosHeaders } from './axios';
import { errorText, FetchUserException, LOAD_FAILED_TEXT, NoNetworkException, OFFLINE_TEXT, ServiceException } from './errors';

const config = { headers: new AxiosHeaders() };
/**
 * Passes a response as the fifth argument, which keeps the error from counting as offline; the
 * 'Network Error' row leaves it out.
 */
const answered = (status: number) =>
  new AxiosError(`Request failed with status code ${status}`, 'ERR_BAD_RESPONSE', config, {}, { status, statusText: '', data: {}, headers: {}, config });

describe('errorText', () => {
  it.each<[string, unknown, string]>([
    ['a service failure', new ServiceException('Failed to fetch.'), LOAD_FAILED_TEXT],
    ['an HTTP 500 from the client', answered(500), LOAD_FAILED_TEXT],
    ['a user fetch failure', new FetchUserException(), LOAD_FAILED_TEXT],
    ['a thrown text', 'boom', LOAD_FAILED_TEXT],
    ['no connection', new NoNetworkException(), OFFLINE_TEXT],
    ['a request that got no answer', new AxiosError('Network Error', 'ERR_NETWORK', config), OFFLINE_TEXT],
  ])('%s reads in Portuguese', (_, error, text) => {
    expect(errorText(error)).toBe(text);
  });
});
