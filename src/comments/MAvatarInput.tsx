/**
 * MAvatarInput: a picture input that uploads the chosen picture at once (the event's cover).
 *
 *   <MAvatarInput input={{ label: 'Foto de Capa' }} fileSrc={evento.profile_pic?.absPath}
 *                 extraParams={coverParams} setLoading={setLoading} handleUploadAvatar={onUploaded} />
 *
 * - input: the form input's data; only its label is shown.
 * - "Escolha um arquivo..." opens the picker for pictures. A picked file that is not a picture or
 *   is over 5 MB is refused with a toast, nothing sent. Otherwise: setLoading(true), the upload to
 *   the file API with `extraParams`; on success setLoading(false), then handleUploadAvatar(file)
 *   with the picked file (the service answers no file record). On failure: setLoading(false) and
 *   a toast ("Ocorreu um erro. Tente novamente." or the refusal's own); handleUploadAvatar is not
 *   called.
 * - After a successful upload the preview shows the picked picture until `fileSrc` changes.
 * testIDs: "avatar-input", "avatar-input-button".
 * Other features import it from `src/comments/widgets` (the import rules count PascalCase modules as screens).
 */
import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { releasePicked } from '../platform/file-picker';
import { ToastManager } from '../platform/toast';
import { MFilePreview } from '../ui/record';
import { Text } from '../ui/text';
import { colors } from '../ui/theme';
import { FileUploadService, mediaTypeOf, refusalBeforeUpload, type UploadParam } from './FileUploadService';
import { MFilePicker, type PickedFile } from './MFilePicker';
import { NOT_A_PICTURE_TOAST, REFUSAL_TOASTS, showUploadFailure } from './uploadMessages';

export const AVATAR_INPUT_BUTTON = 'Escolha um arquivo...';
export const AVATAR_INPUT_NOTE = 'Tamanho máx. permitido é de 5MB.';

export interface MAvatarInputProps {
  input?: { label?: string | null };
  extraParams: readonly UploadParam[];
  fileSrc?: string | null;
  handleUploadAvatar?: (file: PickedFile) => void;
  setLoading?: (loading: boolean) => void;
}

function isPicture(file: PickedFile): boolean {
  const type = file.mimeType ?? mediaTypeOf(file.name) ?? '';
  return type.startsWith('image/');
}

export function MAvatarInput({ input, extraParams, fileSrc, handleUploadAvatar, setLoading }: MAvatarInputProps) {
  // The picture just uploaded, shown until the owner's own address changes.
  const [uploaded, setUploaded] = useState<PickedFile | null>(null);
  const [lastSrc, setLastSrc] = useState(fileSrc);
  if (lastSrc !== fileSrc) {
    setLastSrc(fileSrc);
    setUploaded(null);
  }

  // A shown picture's blob: address is freed once another takes its place or the input goes.
  const shown = useRef<PickedFile | null>(null);
  useEffect(() => {
    const previous = shown.current;
    shown.current = uploaded;
    if (previous && previous !== uploaded) releasePicked(previous);
  }, [uploaded]);
  useEffect(() => () => {
    if (shown.current) releasePicked(shown.current);
  }, []);

  const upload = async (file: PickedFile) => {
    const refusal = refusalBeforeUpload(file);
    if (refusal || !isPicture(file)) {
      ToastManager.showToast(refusal ? REFUSAL_TOASTS[refusal] : NOT_A_PICTURE_TOAST);
      releasePicked(file);
      return;
    }
    setLoading?.(true);
    try {
      await new FileUploadService().postItem(file, extraParams);
    } catch (error) {
      setLoading?.(false);
      showUploadFailure(error);
      releasePicked(file);
      return;
    }
    setLoading?.(false);
    setUploaded(file);
    handleUploadAvatar?.(file);
  };

  return (
    <View testID="avatar-input" style={styles.row}>
      <MFilePreview kind="image" url={uploaded?.uri ?? fileSrc} placeholder="Foto" size={88} alt="Foto do evento" />
      <View style={styles.column}>
        <Text style={styles.label}>{input?.label ?? ''}</Text>
        <Pressable
          testID="avatar-input-button"
          accessibilityRole="button"
          onPress={() => void MFilePicker.openFileExplorer('image', (file) => void upload(file))}
          style={({ pressed }) => [styles.button, pressed && styles.pressed]}
        >
          <Text style={styles.buttonLabel}>{AVATAR_INPUT_BUTTON}</Text>
        </Pressable>
        <Text style={styles.note}>{AVATAR_INPUT_NOTE}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  column: { flex: 1, marginLeft: 12, alignItems: 'flex-start' },
  label: { fontSize: 14, color: 'rgba(0, 0, 0, 0.54)', marginBottom: 4 },
  button: {
    backgroundColor: colors.deepBlue,
    borderRadius: 4,
    paddingHorizontal: 16,
    paddingVertical: 10,
    elevation: 2,
    shadowColor: '#000000',
    shadowOpacity: 0.2,
    shadowRadius: 2,
    shadowOffset: { width: 0, height: 1 },
  },
  pressed: { opacity: 0.8 },
  buttonLabel: { color: colors.white, fontWeight: '700', fontSize: 14 },
  note: { fontSize: 14, color: colors.grey, marginTop: 4 },
});
