// A file the app hands on: written to the app's cache, then offered in the system share sheet
// (WhatsApp, e-mail, Files, Drive...). Where no share sheet is available, the system says so.
import { File, Paths } from 'expo-file-system';
import * as Sharing from 'expo-sharing';

export interface SharedFile {
  name: string;
  mimeType: string;
  /** iOS's type identifier for the share sheet ("public.comma-separated-values-text"). */
  uti?: string;
  text: string;
}

export async function shareFile(file: SharedFile): Promise<void> {
  const target = new File(Paths.cache, file.name);
  target.create({ overwrite: true });
  target.write(file.text);
  if (!(await Sharing.isAvailableAsync())) throw new Error('Sharing is not available on this device.');
  await Sharing.shareAsync(target.uri, { mimeType: file.mimeType, UTI: file.uti, dialogTitle: file.name });
}
