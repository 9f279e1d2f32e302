// XMLHttpRequest as the browser has it, recording what each request sent. Importing this module
// installs it as the global one, so import it before axios is loaded (first import of the test).

export interface SentRequest {
  method: string;
  url: string;
  headers: Record<string, string>;
  body: unknown;
}

export const sentRequests: SentRequest[] = [];

class RecordingXhr {
  readyState = 0;
  status = 0;
  statusText = '';
  responseText = '';
  response = '';
  responseURL = '';
  timeout = 0;
  withCredentials = false;
  responseType = '';
  upload = { addEventListener: () => undefined };
  onloadend: (() => void) | null = null;
  onabort: (() => void) | null = null;
  onerror: (() => void) | null = null;
  ontimeout: (() => void) | null = null;
  private entry: SentRequest = { method: '', url: '', headers: {}, body: undefined };

  open(method: string, url: string): void {
    this.entry = { method, url, headers: {}, body: undefined };
  }

  setRequestHeader(name: string, value: string): void {
    this.entry.headers[name.toLowerCase()] = value;
  }

  getAllResponseHeaders(): string {
    return 'content-type: application/json\r\n';
  }

  addEventListener(): void {}

  abort(): void {}

  send(body: unknown): void {
    this.entry.body = body;
    sentRequests.push(this.entry);
    queueMicrotask(() => {
      Object.assign(this, { readyState: 4, status: 200, statusText: 'OK', responseText: '{"status":200}', response: '{"status":200}' });
      this.onloadend?.();
    });
  }
}

(globalThis as { XMLHttpRequest?: unknown }).XMLHttpRequest = RecordingXhr;
