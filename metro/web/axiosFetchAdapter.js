// axios's fetch adapter, left out of the browser build (some 12 KB with the stream and signal
// helpers only it uses). In a browser axios takes its XHR adapter: its default order is xhr, http,
// fetch, and every browser has XMLHttpRequest; the app never asks for fetch. Asked for by name, it
// fails with axios's own error: "adapter fetch is not available in the build".
export const getFetch = () => null;

export const isFetchAdapter = () => false;

export default null;
