/**
 * MFilePicker: the device's picker for one file.
 *
 *   await MFilePicker.openFileExplorer('image', (file) => upload(file));
 *
 * kind "any" offers every file (the document picker; the file chooser in the browser), "image"
 * pictures only (the gallery; the chooser limited to images). The picked action gets the file (its
 * path or URI, name, size when known, and in the browser its content); a cancelled or unavailable
 * picker calls nothing. `takePhoto` is the camera, where the device has one (`cameraAvailable`).
 * Other features import it from `src/comments/widgets`.
 */
import { cameraAvailable, type PickedFile, pickFile, type PickKind, takePhoto } from '../platform/file-picker';

export type { PickedFile, PickKind } from '../platform/file-picker';

export const MFilePicker = {
  cameraAvailable,

  async openFileExplorer(kind: PickKind, onPicked: (file: PickedFile) => void): Promise<void> {
    const file = await pickFile(kind);
    if (file) onPicked(file);
  },

  async takePhoto(onPicked: (file: PickedFile) => void): Promise<void> {
    const file = await takePhoto();
    if (file) onPicked(file);
  },
};
