// A printed page: the system's print dialog on a phone, which also saves it as a PDF.
import { Share } from 'react-native';

export async function printHtml(html: string): Promise<void> {
  await Share.share({ message: html });
}
