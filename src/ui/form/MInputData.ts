import { useCallback, useMemo } from 'react';
import { useController, useFormContext } from 'react-hook-form';
import type { KeyboardTypeOptions, ReturnKeyTypeOptions } from 'react-native';

import type { MOption } from '../select/MOption';
import { firstError, MFormValidator, type MValidator } from './validators';

/**
 * The common description of one input of the form kit; every input takes it as its props.
 *
 * - `name`: key of the field's value in the form's value map.
 * - `label`: shown above the field through `getFormLabel` (a required field gets a leading "*").
 * - `placeholder`: hint shown while the field is empty.
 * - `value`: starting value, used when the form holds nothing under `name` yet (its initial
 *   values, or what the field held before it left the screen, win). The money, date and select
 *   inputs are usually started this way.
 * - `required`: appends `MFormValidator.required()` after `validators`.
 * - `disabled`: read-only (the value still reaches the form and is still validated).
 * - `validators`: run in list order; the first failure is shown under the field.
 * - `onChanged`: called with the new value on every change the user makes.
 * - `border`: given (`'none'`), the field is drawn without its underline.
 * - `maxLines`: lines of a text field (more than 1 makes it multi-line).
 * - `options`: the choices of `MSelectInput`.
 * - `keyboardType`, `inputFilter`, `returnKeyType`: set by the input kinds (`MEmailInput`,
 *   `MNumberInput`, `MTextareaInput`); callers may set them too.
 * - `testID`: of the field's control; the error text is `${testID}-error`. Defaults to
 *   `input-${name}`.
 */
export interface MInputData<V = unknown, C = V> {
  name: string;
  label?: string;
  placeholder?: string;
  value?: V;
  required?: boolean;
  disabled?: boolean;
  validators?: readonly MValidator[];
  onChanged?: (value: C) => void;
  border?: 'none';
  maxLines?: number;
  options?: readonly MOption[];
  keyboardType?: KeyboardTypeOptions;
  /** Rewrites typed or pasted text before it reaches the field (the number input keeps digits). */
  inputFilter?: (text: string) => string;
  returnKeyType?: ReturnKeyTypeOptions;
  testID?: string;
}

/** A required label reads "*" + label; an optional one is unchanged. */
export function getFormLabel(label: string | undefined, required: boolean | undefined): string {
  const text = label ?? '';
  return required ? `*${text}` : text;
}

/** The caller's validators, then the required validator when the input is required. */
export function inputValidators(validators: readonly MValidator[] | undefined, required: boolean | undefined): MValidator[] {
  const list = [...(validators ?? [])];
  if (required) list.push(MFormValidator.required());
  return list;
}

export function inputTestID(data: Pick<MInputData, 'name' | 'testID'>): string {
  return data.testID ?? `input-${data.name}`;
}

/**
 * Binds an input to its field of the surrounding `MForm` (or `MStepper`): the form's value under
 * `name` wins, else `start`; the validators run on submit, and again on each change while the
 * field shows an error.
 */
export function useMField<T>(data: Pick<MInputData, 'name' | 'validators' | 'required'>, start: T) {
  const validators = useMemo(() => inputValidators(data.validators, data.required), [data.validators, data.required]);
  const { trigger } = useFormContext();
  const { field, fieldState } = useController({
    name: data.name,
    defaultValue: start,
    rules: { validate: (value: unknown) => firstError(validators, value) ?? true },
  });
  // A shown error is checked again on every change, so it goes away as soon as the value passes
  // (also when the stepper, not a submit, ran the validation).
  const hasError = fieldState.error !== undefined;
  const fieldOnChange = field.onChange;
  const name = data.name;
  const onChange = useCallback(
    (value: unknown) => {
      fieldOnChange(value);
      if (hasError) void trigger(name);
    },
    [fieldOnChange, hasError, trigger, name],
  );
  return { field: { ...field, onChange }, error: fieldState.error?.message };
}
