// In the browser a file the app made is downloaded under its name.
export interface SharedFile {
  fileName: string;
  mimeType: string;
  contents: string;
}

export async function shareFile(file: SharedFile): Promise<void> {
  const url = URL.createObjectURL(new Blob([file.contents], { type: `${file.mimeType};charset=utf-8` }));
  try {
    const link = document.createElement('a');
    link.href = url;
    link.download = file.fileName;
    link.rel = 'noopener';
    document.body.appendChild(link);
    link.click();
    link.remove();
  } finally {
    // The download has taken the data once the click has run.
    setTimeout(() => URL.revokeObjectURL(url), 0);
  }
}
