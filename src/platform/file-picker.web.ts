// In the browser the pickers are the page's file chooser (an <input type="file">): pictures only
// or any file. The picked file carries its content, so an upload can send it as it is.
import type { PickedFile, PickKind } from './file-picker';

export type { PickedFile, PickKind } from './file-picker';

/** What the chooser offers for text tables (a hint: any file can still be chosen). */
const TABLE_ACCEPT = '.csv,.tsv,.txt,text/csv,text/plain,text/tab-separated-values';

/** The browser's chooser offers the camera itself where the device has one. */
export const cameraAvailable = false;

/** Opens the file chooser for one file of the kind; null when dismissed. */
export function pickFile(kind: PickKind): Promise<PickedFile | null> {
  if (typeof document === 'undefined') return Promise.resolve(null);
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.multiple = false;
    if (kind === 'image') input.accept = 'image/*';
    if (kind === 'table') input.accept = TABLE_ACCEPT;
    input.style.display = 'none';
    input.setAttribute('data-testid', 'file-chooser-input');

    let settled = false;
    const finish = (picked: PickedFile | null) => {
      if (settled) return;
      settled = true;
      input.remove();
      resolve(picked);
    };

    input.addEventListener('change', () => {
      const file = input.files?.[0];
      finish(
        file
          ? { uri: URL.createObjectURL(file), name: file.name, size: file.size, mimeType: file.type || undefined, content: file }
          : null,
      );
    });
    // A dismissed chooser fires "cancel" (browsers without that event never settle, which starts
    // nothing: the caller only acts on a picked file).
    input.addEventListener('cancel', () => finish(null));
    document.body.appendChild(input);
    input.click();
  });
}

/** No camera of its own in the browser: the chooser offers it where there is one. */
export async function takePhoto(): Promise<PickedFile | null> {
  return null;
}

/** The picked file's bytes. */
export async function readPickedBytes(file: PickedFile): Promise<Uint8Array> {
  if (file.content) return new Uint8Array(await file.content.arrayBuffer());
  const response = await fetch(file.uri);
  return new Uint8Array(await response.arrayBuffer());
}

/** Frees the blob: address of a picked file once it is no longer needed. */
export function releasePicked(file: PickedFile): void {
  if (file.uri.startsWith('blob:')) URL.revokeObjectURL(file.uri);
}
