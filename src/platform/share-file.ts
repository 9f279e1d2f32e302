// A file the app hands on: the system share sheet on a phone (to WhatsApp, e-mail, Files...).
import { Share } from 'react-native';

export interface SharedFile {
  name: string;
  mimeType: string;
  /** iOS's type identifier for the share sheet ("public.comma-separated-values-text"). */
  uti?: string;
  text: string;
}

export async function shareFile(file: SharedFile): Promise<void> {
  await Share.share({ title: file.name, message: file.text });
}
