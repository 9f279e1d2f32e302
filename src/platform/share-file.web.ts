// In the browser a file "shared" by the app downloads: a Blob behind an <a download>, pressed once.
import type { SharedFile } from './share-file';

export type { SharedFile } from './share-file';

export async function shareFile(file: SharedFile): Promise<void> {
  const blob = new Blob([file.text], { type: `${file.mimeType};charset=utf-8` });
  const url = URL.createObjectURL(blob);
  const link = document.createElement('a');
  link.href = url;
  link.download = file.name;
  link.style.display = 'none';
  document.body.appendChild(link);
  link.click();
  link.remove();
  // The download has taken the data once the click has run; the address can go a moment later.
  setTimeout(() => URL.revokeObjectURL(url), 10_000);
}
