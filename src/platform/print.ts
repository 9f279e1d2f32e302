// A printed page: the system's print dialog, which also saves the page as a PDF.
import * as Print from 'expo-print';

export async function printHtml(html: string): Promise<void> {
  await Print.printAsync({ html });
}
