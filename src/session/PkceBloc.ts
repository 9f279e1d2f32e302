import { generateCodeChallenge, generateRandomString } from './pkce';

export type PkceParams = { state: string; verifier: string };

const STATE_BYTES = 14; // 19 characters
const VERIFIER_BYTES = 56; // 75 characters

/** Holder of the last PKCE parameters and of the web-view-open flag; one per process. */
export class PkceBloc {
  /** The last {state, verifier} made: the code exchange reads the verifier from it. */
  private last: PkceParams | undefined;
  private webviewOpen = false;

  /** Makes a new state and verifier, keeps them, answers the state with the challenge. */
  async getPkceParams(): Promise<{ state: string; challenge: string }> {
    const state = generateRandomString(STATE_BYTES);
    const verifier = generateRandomString(VERIFIER_BYTES);
    const challenge = await generateCodeChallenge(verifier);
    this.last = { state, verifier };
    return { state, challenge };
  }

  lastParams(): PkceParams | undefined {
    return this.last;
  }

  get isWebviewOpen(): boolean {
    return this.webviewOpen;
  }

  /** The flag set explicitly: used when a web view is opened. */
  markWebviewOpen(): void {
    this.webviewOpen = true;
  }

  /** Cleared by the redirect, by closing the web view, by a failed attempt and by the logout. */
  clearWebviewOpen(): void {
    this.webviewOpen = false;
  }
}

/** The app's PKCE holder. */
export const pkceBloc = new PkceBloc();
