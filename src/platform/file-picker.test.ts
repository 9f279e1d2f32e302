/*
 * Checks how the device pickers turn the answers of the two Expo modules into a picked file or
 * null. Both modules are replaced by bare mocks, so each test first queues the answer the system
 * would give, then calls pickFile or takePhoto and looks at the result and, where it matters, at
 * the options passed on. The answers are queued for one call each, so a test has to queue as many
 * as its calls use up.
 */
import * as DocumentPicker from 'expo-document-picker';
import * as ImagePicker from 'expo-image-picker';

import { pickFile, takePhoto } from './file-picker';

// Jest's Babel transform lifts these mock calls above the imports, so file-picker already receives
// the fakes when it loads. Only the functions it calls are listed; using another one there needs
// an entry here.
jest.mock('expo-document-picker', () => ({ getDocumentAsync: jest.fn() }));
jest.mock('expo-image-picker', () => ({
  launchImageLibraryAsync: jest.fn(),
  launchCameraAsync: jest.fn(),
  requestCameraPermissionsAsync: jest.fn(),
}));

/**
 * jest.mocked changes only the type: these are the same mock functions that file-picker calls.
 */
const documents = jest.mocked(DocumentPicker.getDocumentAsync);
const gallery = jest.mocked(ImagePicker.launchImageLibraryAsync);
const camera = jest.mocked(ImagePicker.launchCameraAsync);
const permission = jest.mocked(ImagePicker.requestCameraPermissionsAsync);

/**
 * The result types are derived from the functions themselves. The casts to them below let a test
 * give only the fields it needs, such as a permission with nothing but granted.
 */
type DocumentResult = Awaited<ReturnType<typeof DocumentPicker.getDocumentAsync>>;
type ImageResult = Awaited<ReturnType<typeof ImagePicker.launchImageLibraryAsync>>;
type Permission = Awaited<ReturnType<typeof ImagePicker.requestCameraPermissionsAsync>>;

describe('device pickers', () => {
  it('any file: one document, with its name, size and type', async () => {
    documents.mockResolvedValueOnce({
      canceled: false,
      assets: [{ uri: 'file:///cache/DocumentPicker/x/Contrato.pdf', name: 'Contrato.pdf', size: 2048, mimeType: 'application/pdf', lastModified: 0 }],
    } as DocumentResult);
    // toEqual also fails on extra fields, so this shows that lastModified is not carried over into
    // the picked file.
    await expect(pickFile('any')).resolves.toEqual({
      uri: 'file:///cache/DocumentPicker/x/Contrato.pdf',
      name: 'Contrato.pdf',
      size: 2048,
      mimeType: 'application/pdf',
    });
    expect(documents).toHaveBeenCalledWith(expect.objectContaining({ multiple: false }));
  });

  it('pictures: the gallery; a picture without a name is named by its URI', async () => {
    gallery.mockResolvedValueOnce({
      canceled: false,
      assets: [{ uri: 'file:///tmp/ABC.jpg', width: 1, height: 1, fileName: null, fileSize: 10, mimeType: 'image/jpeg' }],
    } as ImageResult);
    await expect(pickFile('image')).resolves.toEqual({ uri: 'file:///tmp/ABC.jpg', name: 'ABC.jpg', size: 10, mimeType: 'image/jpeg' });
    expect(gallery).toHaveBeenCalledWith(expect.objectContaining({ mediaTypes: ['images'], allowsMultipleSelection: false }));
  });

  it.each([
    ['a cancelled document picker', () => documents.mockResolvedValueOnce({ canceled: true, assets: null } as DocumentResult), 'any'],
    ['a cancelled gallery', () => gallery.mockResolvedValueOnce({ canceled: true, assets: null } as ImageResult), 'image'],
    ['a picker that is not available', () => documents.mockRejectedValueOnce(new Error('unavailable')), 'any'],
  ] as const)('%s answers nothing', async (caseName, arrange, kind) => {
    // The answer is queued inside the running test, not while the table is built; otherwise the
    // queued answers would pile up before the first case ran.
    arrange();
    await expect(pickFile(kind)).resolves.toBeNull();
  });

  it('the camera only with the permission', async () => {
    permission.mockResolvedValueOnce({ granted: false } as Permission);
    await expect(takePhoto()).resolves.toBeNull();
    // The refusal has to come before the granted half: the mock counts its calls, and the photo
    // taken below would make this check fail.
    expect(camera).not.toHaveBeenCalled();

    permission.mockResolvedValueOnce({ granted: true } as Permission);
    camera.mockResolvedValueOnce({
      canceled: false,
      assets: [{ uri: 'file:///tmp/photo.jpg', width: 1, height: 1, fileName: 'photo.jpg', fileSize: 99, mimeType: 'image/jpeg' }],
    } as ImageResult);
    await expect(takePhoto()).resolves.toMatchObject({ name: 'photo.jpg', size: 99 });
  });
});
