/**
 * Text-like inputs of the form kit. Each takes an `MInputData` (see MInputData.ts) and keeps its
 * text in the form under `name`:
 *
 *   <MTextInput name="nomeConvite" label="Nome do Convite" required />
 *   <MEmailInput name="email" label="Email" placeholder="Email" validators={[MFormValidator.email()]} />
 *   <MNumberInput name="celular" label="Celular (com DDD)" placeholder="Celular" />
 *
 * `MTextInput` also takes `style` (merged over the bold slate text) and `inputRef` (the field's
 * focus handle); `onFocus`/`onBlur` follow the field's focus.
 */
import { type Ref, useCallback, useReducer, useState } from 'react';
import { type StyleProp, type TextInputInstance, type TextStyle } from 'react-native';

import { getFormLabel, inputTestID, type MInputData, useMField } from './MInputData';
import { fieldStyles, FieldTextInput, MFieldFrame, placeholderColor } from './MInputGroup';

export interface MTextInputProps extends MInputData<string, string> {
  style?: StyleProp<TextStyle>;
  inputRef?: Ref<TextInputInstance>;
  onFocus?: () => void;
  onBlur?: () => void;
}

function assignRef<T>(ref: Ref<T> | undefined, value: T | null) {
  if (typeof ref === 'function') ref(value);
  else if (ref) ref.current = value;
}

export function MTextInput(props: MTextInputProps) {
  const { label, placeholder, value, required, disabled, onChanged, border, maxLines, keyboardType, inputFilter, returnKeyType } = props;
  const { style, inputRef, onFocus, onBlur } = props;
  const { field, error } = useMField(props, value ?? '');
  const [focused, setFocused] = useState(false);
  // A filtered edit that leaves the text as it was still redraws, so the typed character goes away.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const text = typeof field.value === 'string' ? field.value : '';
  const multiline = (maxLines ?? 1) > 1;
  const testID = inputTestID(props);
  const fieldRef = field.ref;

  const setRefs = useCallback(
    (node: TextInputInstance | null) => {
      fieldRef(node);
      assignRef(inputRef, node);
    },
    [fieldRef, inputRef],
  );

  const onChangeText = (typed: string) => {
    const next = inputFilter ? inputFilter(typed) : typed;
    if (next === text) {
      redraw();
      return;
    }
    field.onChange(next);
    onChanged?.(next);
  };

  return (
    <MFieldFrame label={getFormLabel(label, required)} underline={border === undefined} focused={focused} error={error} testID={testID}>
      <FieldTextInput
        ref={setRefs}
        testID={testID}
        value={text}
        onChangeText={onChangeText}
        onFocus={() => {
          setFocused(true);
          onFocus?.();
        }}
        onBlur={() => {
          setFocused(false);
          field.onBlur();
          onBlur?.();
        }}
        placeholder={placeholder}
        placeholderTextColor={placeholderColor}
        editable={!disabled}
        keyboardType={keyboardType}
        returnKeyType={returnKeyType ?? (multiline ? 'default' : 'done')}
        submitBehavior={multiline ? 'newline' : 'blurAndSubmit'}
        multiline={multiline}
        numberOfLines={multiline ? maxLines : undefined}
        autoCapitalize={keyboardType === 'email-address' ? 'none' : 'sentences'}
        autoCorrect={keyboardType !== 'email-address'}
        accessibilityLabel={label}
        aria-invalid={error !== undefined}
        style={[fieldStyles.text, multiline && { minHeight: 22 * (maxLines ?? 1) }, style]}
      />
    </MFieldFrame>
  );
}

/** A text input with the e-mail keyboard; add `MFormValidator.email()` to check the address. */
export function MEmailInput(props: MTextInputProps) {
  return <MTextInput keyboardType="email-address" {...props} />;
}

/** Keeps only the digits 0 to 9 of what is typed or pasted (a phone keeps its leading zeros). */
export function digitsOnly(text: string): string {
  return text.replace(/[^0-9]/g, '');
}

/** A digits-only text input with the number keyboard; its value is the text of digits. */
export function MNumberInput(props: MTextInputProps) {
  return <MTextInput keyboardType="number-pad" inputFilter={digitsOnly} {...props} />;
}
