import mime from 'mime';
import { Platform } from 'react-native';

import axios from '../session/axios';
import { DataService, type Envelope } from '../session/DataService';
import { FailureMessage, ServiceException } from '../session/errors';
import type { MFile } from '../session/records';
import { bodyObject } from '../session/SingletonHttpClient';

/** The service's default upload limit (5 MiB), the one the picture input's note names. */
export const MAX_UPLOAD_BYTES = 5 * 1024 * 1024;

/**
 * A file on the device to upload: its path or URI, its name when the URI does not end in it, its
 * size when the picker told it, and its content where the platform hands it over (the browser).
 */
export interface UploadSource {
  uri: string;
  name?: string;
  size?: number;
  content?: Blob;
}

/** One plain text part of the upload form. */
export interface UploadParam {
  name: string;
  value: string;
}

/** Why an upload was refused, before sending or by the service. */
export type UploadRefusal = 'tooLarge' | 'unsupportedType';

/**
 * An upload refused for its file: too large, or of a kind the app cannot name or the service does
 * not take. A plain failure of the upload otherwise ("Failed to fetch."), with the reason beside.
 */
export class UploadRefusedException extends ServiceException {
  constructor(readonly reason: UploadRefusal) {
    super(FailureMessage.fetch);
  }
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

/**
 * The refusal of a file that is known before sending: a name whose extension names no media type,
 * or a size (told by the picker, or of the content itself) above the limit.
 */
export function refusalBeforeUpload(source: UploadSource): UploadRefusal | undefined {
  if (mediaTypeOf(source.name ?? fileNameOf(source.uri)) === undefined) return 'unsupportedType';
  const size = source.size ?? source.content?.size;
  if (size !== undefined && size > MAX_UPLOAD_BYTES) return 'tooLarge';
  return undefined;
}

/** The refusal an answer stands for: HTTP or envelope status 413 (too large) or 415 (kind refused). */
function refusalOf(status: number | undefined, envelope: Envelope): UploadRefusal | undefined {
  if (status === 413 || envelope.status === 413) return 'tooLarge';
  if (status === 415 || envelope.status === 415) return 'unsupportedType';
  return undefined;
}

/** Uploads files for an owner (task, supplier entry, event cover) and removes them. */
export class FileUploadService extends DataService {
  /**
   * Sends the file as the `file` part, then the params as text parts in their order. Only the
   * envelope status is checked; the stored file is not returned (callers reload the owner).
   * A file of unknown kind, or one known to be larger than the limit, is refused before sending.
   */
  async postItem(file: UploadSource | string, params: readonly UploadParam[] = []): Promise<void> {
    const source = typeof file === 'string' ? { uri: file } : file;
    const early = refusalBeforeUpload(source);
    if (early) throw new UploadRefusedException(early);
    const name = source.name ?? fileNameOf(source.uri);
    const type = mediaTypeOf(name) ?? 'application/octet-stream';

    const form = new FormData();
    await appendFile(form, source, name, type);
    for (const param of params) form.append(param.name, param.value);

    let answer: { status: number; envelope: Envelope };
    try {
      answer = await this.send({ method: 'POST', url: this.filesUrl, data: form });
    } catch (error) {
      // A refusal answered with an error status: its reason, or the plain failure.
      if (!axios.isAxiosError(error) || !error.response) throw error;
      const refusal = refusalOf(error.response.status, bodyObject(error.response.data));
      throw refusal ? new UploadRefusedException(refusal) : new ServiceException(FailureMessage.fetch);
    }
    if (answer.envelope.status !== 200) {
      const refusal = refusalOf(undefined, answer.envelope);
      throw refusal ? new UploadRefusedException(refusal) : new ServiceException(FailureMessage.fetch);
    }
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
 * from disk; a browser form needs the content itself: the picked file's own, or read from the
 * (blob or data) URI.
 */
async function appendFile(form: FormData, source: UploadSource, name: string, type: string): Promise<void> {
  if (Platform.OS === 'web') {
    const content = source.content ?? (await (await fetch(source.uri)).blob());
    form.append('file', new Blob([content], { type }), name);
    return;
  }
  // React Native's FormData takes a {uri, name, type} part in place of a Blob.
  form.append('file', { uri: source.uri, name, type } as unknown as Blob);
}
