import mime from 'mime';
import { Platform } from 'react-native';

import { DataService } from '../session/DataService';
import { FailureMessage, ServiceException } from '../session/errors';
import type { MFile } from '../session/records';

/** A file on the device to upload: its path or URI, and its name when the URI does not end in it. */
export interface UploadSource {
  uri: string;
  name?: string;
}

/** One plain text part of the upload form. */
export interface UploadParam {
  name: string;
  value: string;
}

/** The last segment of a path or URI, without a query or fragment. */
export function fileNameOf(path: string): string {
  const clean = path.split(/[?#]/)[0] ?? '';
  const last = clean.split(/[\\/]/).pop() ?? '';
  try {
    return decodeURIComponent(last);
  } catch {
    return last;
  }
}

/** The media type for a file name's extension; undefined when the extension is unknown. */
export function mediaTypeOf(name: string): string | undefined {
  if (!/\.[^./\\]+$/.test(name)) return undefined;
  return mime.getType(name) ?? undefined;
}

/** Uploads files for an owner (task, supplier entry, event cover) and removes them. */
export class FileUploadService extends DataService {
  /**
   * Sends the file as the `file` part, then the params as text parts in their order. Only the
   * envelope status is checked; the stored file is not returned (callers reload the owner).
   */
  async postItem(file: UploadSource | string, params: readonly UploadParam[] = []): Promise<void> {
    const source = typeof file === 'string' ? { uri: file } : file;
    const name = source.name ?? fileNameOf(source.uri);
    const type = mediaTypeOf(name);
    // Unknown kind of file: nothing is sent.
    if (type === undefined) throw new ServiceException(FailureMessage.fetch);

    const form = new FormData();
    await appendFile(form, source.uri, name, type);
    for (const param of params) form.append(param.name, param.value);

    const { envelope } = await this.send({ method: 'POST', url: this.filesUrl, data: form });
    if (envelope.status !== 200) throw new ServiceException(FailureMessage.fetch);
  }

  async deleteItem(item: MFile): Promise<void> {
    await this.call(
      { method: 'DELETE', url: `${this.filesUrl}/${encodeURIComponent(item.id ?? '')}` },
      FailureMessage.fetch,
      () => undefined,
    );
  }
}

/**
 * The `file` part. On iOS/Android the form carries a reference that the native networking reads
 * from disk; a browser form needs the content itself, read from the (blob or data) URI.
 */
async function appendFile(form: FormData, uri: string, name: string, type: string): Promise<void> {
  if (Platform.OS === 'web') {
    const content = await (await fetch(uri)).blob();
    form.append('file', new Blob([content], { type }), name);
    return;
  }
  // React Native's FormData takes a {uri, name, type} part in place of a Blob.
  form.append('file', { uri, name, type } as unknown as Blob);
}
