// The device's pickers: one file of any kind (the document picker), one picture from the
// gallery, or a new photo from the camera. Each answers the picked file, or null when the user
// cancelled or the picker is not available here.
import * as DocumentPicker from 'expo-document-picker';
import { File } from 'expo-file-system';
import * as ImagePicker from 'expo-image-picker';

/** What a picker offers: any file, pictures only, or text tables (CSV). */
export type PickKind = 'any' | 'image' | 'table';

/** The media types of text tables as the systems name them. */
export const TABLE_TYPES = ['text/csv', 'text/comma-separated-values', 'text/tab-separated-values', 'text/plain', 'application/vnd.ms-excel'];

/** A file picked on the device, ready for an upload. */
export interface PickedFile {
  /** Path or URI of the file on the device (a blob: address in the browser). */
  uri: string;
  /** The file's own name, with its extension. */
  name: string;
  /** Size in bytes, when the picker tells it. */
  size?: number;
  /** Media type, when the picker tells it. */
  mimeType?: string;
  /** The content itself, where the platform hands it over (the browser). */
  content?: Blob;
}

/** Whether this platform can take a photo for an attachment. */
export const cameraAvailable = true;

function lastSegment(uri: string): string {
  return uri.split(/[?#]/)[0]?.split('/').pop() ?? 'arquivo';
}

function fromAsset(asset: ImagePicker.ImagePickerAsset): PickedFile {
  return {
    uri: asset.uri,
    name: asset.fileName ?? lastSegment(asset.uri),
    size: asset.fileSize,
    mimeType: asset.mimeType,
  };
}

async function pickDocument(type: string | string[]): Promise<PickedFile | null> {
  const result = await DocumentPicker.getDocumentAsync({ type, multiple: false, copyToCacheDirectory: true });
  const asset = result.canceled ? undefined : result.assets[0];
  if (!asset) return null;
  return { uri: asset.uri, name: asset.name, size: asset.size, mimeType: asset.mimeType };
}

async function pickPicture(): Promise<PickedFile | null> {
  const result = await ImagePicker.launchImageLibraryAsync({ mediaTypes: ['images'], allowsMultipleSelection: false, quality: 1 });
  const asset = result.canceled ? undefined : result.assets[0];
  return asset ? fromAsset(asset) : null;
}

/** Opens the picker for one file of the kind; null when cancelled or unavailable. */
export async function pickFile(kind: PickKind): Promise<PickedFile | null> {
  try {
    if (kind === 'image') return await pickPicture();
    return await pickDocument(kind === 'table' ? TABLE_TYPES : '*/*');
  } catch {
    return null;
  }
}

/** Takes a photo with the camera (asking for the permission first); null when refused or cancelled. */
export async function takePhoto(): Promise<PickedFile | null> {
  try {
    const permission = await ImagePicker.requestCameraPermissionsAsync();
    if (!permission.granted) return null;
    const result = await ImagePicker.launchCameraAsync({ mediaTypes: ['images'], quality: 0.8 });
    const asset = result.canceled ? undefined : result.assets[0];
    return asset ? fromAsset(asset) : null;
  } catch {
    return null;
  }
}

/** The picked file's bytes (the picker copied it into the app's cache). */
export async function readPickedBytes(file: PickedFile): Promise<Uint8Array> {
  return new File(file.uri).bytes();
}

/** Frees what a picked file holds once it is no longer needed (nothing to free on a device). */
export function releasePicked(file: PickedFile): void {
  void file;
}
