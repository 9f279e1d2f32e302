/**
 * @jest-environment jsdom
 */
import { TextDecoder, TextEncoder } from 'node:util';

import { pickFile, releasePicked } from './file-picker.web';

// Expo's URL polyfill needs the encoders, which jsdom leaves out.
Object.assign(globalThis, { TextEncoder, TextDecoder });

/**
 * Finds the hidden input that pickFile adds to the page. Throwing when there is none makes a test
 * stop with a clear message instead of failing later on null.
 */
function chooser(): HTMLInputElement {
  const input = document.querySelector<HTMLInputElement>('input[type="file"]');
  if (!input) throw new Error('no file chooser in the page');
  return input;
}

beforeAll(() => {
  // jsdom has no blob: addresses of its own.
  URL.createObjectURL = jest.fn(() => 'blob:http://localhost/1');
  // A bare mock is enough here, since only the number of its calls is checked, in the last test.
  URL.revokeObjectURL = jest.fn();
});

describe('browser file chooser', () => {
  it.each([
    ['image', 'image/*'],
    ['any', ''],
  ] as const)('opens one chooser for %s files (accept %p) and answers the picked file with its content', async (kind, accept) => {
    // The click is stubbed, so no real chooser takes part; the test plays the user by sending the
    // events itself.
    const click = jest.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => undefined);
    const picking = pickFile(kind);
    // The input can be looked up without awaiting, because a Promise runs its executor at once: it
    // is in the page and clicked when pickFile returns.
    const input = chooser();
    expect(click).toHaveBeenCalledTimes(1);
    expect([input.accept, input.multiple]).toEqual([accept, false]);

    const file = new File(['%PDF-1.4'], 'Orçamento.pdf', { type: 'application/pdf' });
    // Script cannot fill a file input with a plain array, so the property is redefined on this one
    // element. It must be in place before the change event, whose handler reads the first file.
    Object.defineProperty(input, 'files', { value: [file] });
    input.dispatchEvent(new Event('change'));
    await expect(picking).resolves.toEqual({
      uri: 'blob:http://localhost/1',
      name: 'Orçamento.pdf',
      size: file.size,
      mimeType: 'application/pdf',
      content: file,
    });
    // The input is removed before the promise resolves, so a later chooser() cannot find a
    // leftover one.
    expect(document.querySelector('input[type="file"]')).toBeNull();
    click.mockRestore();
  });

  it('answers nothing when the chooser is dismissed', async () => {
    jest.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => undefined);
    const picking = pickFile('any');
    chooser().dispatchEvent(new Event('cancel'));
    await expect(picking).resolves.toBeNull();
    expect(document.querySelector('input[type="file"]')).toBeNull();
  });

  it('frees the blob: address of a picked file', () => {
    releasePicked({ uri: 'blob:http://localhost/1', name: 'a.png' });
    releasePicked({ uri: 'file:///a.png', name: 'a.png' });
    // Two files are released but one call is expected: only a blob: address is revoked, and the
    // file: one is left alone.
    expect(URL.revokeObjectURL).toHaveBeenCalledTimes(1);
  });
});
