/**
 * A tap-to-edit multi-line text:
 *
 *   <MTextareaInput name="observacoes" label="Observações" placeholder="Descreva os detalhes aqui..."
 *     maxLines={3} border="none" />
 *
 * Display mode (the start) shows the label as a small grey caption and the form's text under `name`
 * as markdown (the placeholder while it is empty); a tap switches to edit mode, an `MTextInput` on
 * the same description (4 lines unless `maxLines` says otherwise, Enter inserts a new line) with
 * the keyboard focus; losing the focus returns to display mode. The typed text stays the field's
 * value. Only edit mode takes part in validation.
 */
import { useEffect, useRef, useState } from 'react';
import { useWatch } from 'react-hook-form';
import { type LayoutChangeEvent, Pressable, StyleSheet, type TextInputInstance, View } from 'react-native';
import Markdown from 'react-native-markdown-display';

import { Text } from '../text';
import { boldFontFamily, colors, fontFamily } from '../theme';
import { getFormLabel, inputTestID } from './MInputData';
import { fieldStyles, MInputGroup } from './MInputGroup';
import { MTextInput, type MTextInputProps } from './MTextInput';

export function MTextareaInput(props: MTextInputProps) {
  const [editing, setEditing] = useState(false);
  const inputRef = useRef<TextInputInstance>(null);
  const stored: unknown = useWatch({ name: props.name });
  const text = typeof stored === 'string' ? stored : '';
  const testID = inputTestID(props);

  useEffect(() => {
    if (editing) inputRef.current?.focus();
  }, [editing]);

  // The field keeps the tallest height it has had in either mode: leaving edit mode (a press on
  // "Salvar" or a chip below takes the focus away) never pulls what is below up from under the
  // pointer between the press and its release.
  const [keptHeight, setKeptHeight] = useState(0);
  const keepHeight = (e: LayoutChangeEvent) => {
    const height = Math.round(e.nativeEvent.layout.height);
    setKeptHeight((kept) => Math.max(kept, height));
  };
  return (
    <View testID={`${testID}-frame`} onLayout={keepHeight} style={{ minHeight: keptHeight }}>
      {editing ? renderEditing() : renderDisplay()}
    </View>
  );

  function renderEditing() {
    return (
      <MTextInput
        {...props}
        maxLines={props.maxLines ?? 4}
        returnKeyType={props.returnKeyType ?? 'default'}
        inputRef={inputRef}
        onBlur={() => {
          setEditing(false);
          props.onBlur?.();
        }}
      />
    );
  }

  function renderDisplay() {
    return (
    <MInputGroup testID={`${testID}-group`}>
      <Text style={fieldStyles.caption}>{getFormLabel(props.label, props.required)}</Text>
      <Pressable
        testID={`${testID}-display`}
        accessibilityRole="button"
        accessibilityHint="Toque para editar"
        onPress={() => setEditing(true)}
        style={styles.display}
      >
        {text !== '' ? (
          <Markdown style={markdownStyles}>{text}</Markdown>
        ) : (
          <Text style={[fieldStyles.text, fieldStyles.hint]}>{props.placeholder ?? ''}</Text>
        )}
      </Pressable>
    </MInputGroup>
    );
  }
}

const styles = StyleSheet.create({
  display: { minHeight: 40, justifyContent: 'center' },
});

const markdownStyles = StyleSheet.create({
  body: { color: colors.slate, fontSize: 16, fontFamily },
  paragraph: { marginTop: 4, marginBottom: 4 },
  // The bundled font has one file per weight: bold text needs the bold face.
  strong: { fontFamily: boldFontFamily, fontWeight: '700' },
});
