// Hands a file the app made (a calendar file) to the user. On iOS/Android this is the system share
// sheet; until the app ships a file-system module the file travels as the shared text, which mail
// and messaging apps take as is.
import { Share } from 'react-native';

export interface SharedFile {
  fileName: string;
  mimeType: string;
  contents: string;
}

/** Resolves once the file was handed over (or the sheet was dismissed). */
export async function shareFile(file: SharedFile): Promise<void> {
  await Share.share({ title: file.fileName, message: file.contents });
}
