import { useController, useFormContext } from 'react-hook-form';
import { StyleSheet, View } from 'react-native';

import { Text } from '../text';
import { TextInput } from '../textInput';
import { colors } from '../theme';

export interface MRecordHeaderProps {
  title?: string | null;
  editable?: boolean;
  /** Form field the editable title is bound to. */
  name?: string;
  /** Used only outside a form: the editable title's text and its change handler. */
  value?: string;
  onChangeText?: (text: string) => void;
}

/**
 * The record's big title. Editable, it is a borderless input: inside a react-hook-form
 * `FormProvider` it is bound to the field `name` (initial text from the form's defaults, submitted
 * with the form); outside one it is controlled through `value`/`onChangeText`.
 */
export function MRecordHeader({ title, editable = false, name, value, onChangeText }: MRecordHeaderProps) {
  const form = useFormContext();
  if (!editable) {
    return (
      <Text testID="record-header" style={styles.title} numberOfLines={3} ellipsizeMode="tail">
        {title ?? ''}
      </Text>
    );
  }
  if (form && name) return <FormTitleInput name={name} />;
  return <TitleInput value={value ?? title ?? ''} onChangeText={onChangeText} />;
}

function FormTitleInput({ name }: { name: string }) {
  const { field } = useController({ name });
  const text = typeof field.value === 'string' ? field.value : '';
  return <TitleInput value={text} onChangeText={field.onChange} onBlur={field.onBlur} />;
}

interface TitleInputProps {
  value: string;
  onChangeText?: (text: string) => void;
  onBlur?: () => void;
}

function TitleInput({ value, onChangeText, onBlur }: TitleInputProps) {
  return (
    <View style={styles.inputBox}>
      <TextInput
        testID="record-header-input"
        value={value}
        onChangeText={onChangeText}
        onBlur={onBlur}
        placeholder="Título"
        placeholderTextColor={colors.grey}
        multiline
        scrollEnabled
        style={[styles.title, styles.input]}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  title: { fontSize: 32, fontWeight: '700', color: colors.slate },
  inputBox: { maxHeight: 150 },
  input: { maxHeight: 150, padding: 0, borderWidth: 0 },
});
