/*
 * Checks the sign-in parameters by their length, alphabet and pairing, and the encoder by known
 * answers. PkceBloc makes a state and a challenge and keeps the verifier, so the tests read it
 * back through lastParams and hash it again to prove that the two belong together.
 */
import { base64UrlNoPad, generateCodeChallenge } from './pkce';
import { PkceBloc } from './PkceBloc';

// Jest lifts this call above the imports, so the factory has to require its module itself.
jest.mock('../platform/crypto', () => require('./__fixtures__/cryptoNode'));

const BASE64URL = /^[A-Za-z0-9_-]+$/;

describe('PKCE parameters', () => {
  it('state 19, verifier 75, challenge 43 characters of the base64url alphabet without "="', async () => {
    const bloc = new PkceBloc();
    for (let round = 0; round < 50; round += 1) {
      const { state, challenge } = await bloc.getPkceParams();
      const last = bloc.lastParams();
      expect(last?.state).toBe(state);
      expect(state).toHaveLength(19);
      expect(last?.verifier).toHaveLength(75);
      // A SHA-256 digest has 32 bytes: ten groups of three give 40 characters, and the last two
      // bytes give 3 more.
      expect(challenge).toHaveLength(43);
      for (const value of [state, last?.verifier ?? '', challenge]) expect(value).toMatch(BASE64URL);
      expect(challenge).toBe(await generateCodeChallenge(last?.verifier ?? ''));
    }
  });

  it('each attempt makes a new state and verifier, and the last one is kept', async () => {
    const bloc = new PkceBloc();
    const a = await bloc.getPkceParams();
    const first = bloc.lastParams();
    const b = await bloc.getPkceParams();
    const second = bloc.lastParams();
    expect(a.state).not.toBe(b.state);
    expect(first?.verifier).not.toBe(second?.verifier);
    expect(second?.state).toBe(b.state);
    expect(b.challenge).toBe(await generateCodeChallenge(second?.verifier ?? ''));
  });

  it('matches the S256 example of RFC 7636 Appendix B', async () => {
    expect(await generateCodeChallenge('dBjftJeZ4CVP-mB92K27uhbUJU1p1r_wW1gFWFOEjXk')).toBe(
      'E9Melhoa2OwvFrEMTJguCHaoeK1t8URWbuGJSstw-cM',
    );
  });

  // The rows cover each remainder of the length by three. For 0xfb alone, the bits 111110 are
  // index 62, "-", and the leftover 11 padded to 110000 is 48, "w".
  it.each([
    [[], ''],
    [[0xfb], '-w'],
    [[0xfb, 0xff], '-_8'],
    [[0xfb, 0xff, 0xbf], '-_-_'],
  ])('base64url of %p is %p', (bytes, expected) => {
    expect(base64UrlNoPad(new Uint8Array(bytes))).toBe(expected);
  });

  it('the web-view-open flag is set and cleared', () => {
    const bloc = new PkceBloc();
    expect(bloc.isWebviewOpen).toBe(false);
    bloc.markWebviewOpen();
    expect(bloc.isWebviewOpen).toBe(true);
    bloc.clearWebviewOpen();
    expect(bloc.isWebviewOpen).toBe(false);
  });
});
