// Requests sent by the first code that runs, before the rest of the app has loaded. On iOS and
// Android the app's code is there at once (one bundle read from the device), so nothing is sent
// early: the app asks as usual. The browser build has its own twin (early-requests.web.ts).

/** An answer to a request sent early: its status, its body as text, and the bearer it was sent with. */
export interface EarlyAnswer {
  status: number;
  text: string;
  sentWith: string;
}

/** What to ask for early: `urls` gets a reader of the page's plain storage and the page's path. */
export interface EarlyPlan {
  /** The secure store's key of the sign-in record (JSON with its `access_token`). */
  signInKey: string;
  urls: (readStored: (key: string) => string | null, pagePath: string) => string[];
}

export function sendEarlyRequests(_plan: EarlyPlan): void {
  // nothing to do: see above
}

/** The early answer to a GET of `url`, once (a second call answers undefined). */
export function takeEarlyAnswer(_url: string): Promise<EarlyAnswer | undefined> | undefined {
  return undefined;
}
