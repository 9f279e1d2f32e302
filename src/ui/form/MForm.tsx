/**
 * The form of every editing screen, on react-hook-form.
 *
 *   const form = useMForm({ nomeConvite: invitation.nomeConvite ?? '' }); // optional: own handle
 *   <MForm form={form} initialValue={...} onSubmit={(values) => save(values)} hideSubmit={!canEdit}>
 *     <MRecordHeader editable name="nomeConvite" />
 *     <MTextInput name="email" label="Email" validators={[MFormValidator.email()]} />
 *   </MForm>
 *
 * - The children are shown in a column; inputs bind to the form by their `name` (MInputData).
 * - `initialValue` is read once, when the form is made (later renders keep what the fields hold,
 *   so values survive a rebuild). A caller that supplies its own handle (`useMForm`) gives the
 *   initial values there; `initialValue` is then ignored.
 * - "Salvar" (an `MConfirmButton` 12 below the last field, hidden by `hideSubmit`) validates the
 *   fields on screen and, when they all pass, calls `onSubmit` with the value map: the initial
 *   values overlaid by what the fields hold. Fields that are not on screen (another step, a
 *   multi-line text in display mode) keep their values and are not validated.
 * - Value types in the map: text inputs give their text, `MCurrencyInput` a number (or the form's
 *   initial value until the amount is changed), `MDatePicker` a luxon `DateTime` or null,
 *   `MSelectInput` the chosen `MOption` or null, `MAsyncSelectInput` the text in the field.
 * - With its own handle a screen can read (`form.getValues()`), validate (`form.trigger()`) or
 *   submit (`submitMForm(form, onSubmit)`) from elsewhere, e.g. a menu entry.
 */
import type { ReactNode } from 'react';
import { FormProvider, useForm, type UseFormReturn } from 'react-hook-form';
import { StyleSheet, View } from 'react-native';

import { MConfirmButton } from '../dialog/MConfirmButton';

export type MFormValues = Record<string, unknown>;
export type MFormHandle = UseFormReturn<MFormValues>;
export type MFormSubmit = (values: MFormValues) => void | Promise<void>;

/** A form handle for a screen that reads or saves its form itself. */
export function useMForm(initialValue?: MFormValues): MFormHandle {
  return useForm<MFormValues>({ defaultValues: initialValue ?? {}, mode: 'onSubmit', reValidateMode: 'onChange' });
}

/** Validates the fields on screen and, when they pass, calls `onSubmit` with the value map. */
export function submitMForm(form: MFormHandle, onSubmit: MFormSubmit | undefined): Promise<void> {
  return form.handleSubmit(async (values) => {
    await onSubmit?.(values);
  })();
}

export interface MFormProps {
  children?: ReactNode;
  onSubmit?: MFormSubmit;
  initialValue?: MFormValues;
  /** Hide the "Salvar" button (a read-only screen, or a screen that saves from elsewhere). */
  hideSubmit?: boolean;
  form?: MFormHandle;
  testID?: string;
}

export function MForm({ children, onSubmit, initialValue, hideSubmit = false, form, testID = 'm-form' }: MFormProps) {
  const own = useMForm(initialValue);
  const handle = form ?? own;
  return (
    <FormProvider {...handle}>
      <View testID={testID} style={styles.column}>
        {children}
        {hideSubmit ? null : (
          <View style={styles.submitRow}>
            <MConfirmButton label="Salvar" onPress={() => void submitMForm(handle, onSubmit)} style={styles.submit} />
          </View>
        )}
      </View>
    </FormProvider>
  );
}

const styles = StyleSheet.create({
  column: { flexDirection: 'column', alignItems: 'stretch' },
  submitRow: { flexDirection: 'row', marginTop: 12 },
  submit: { flex: 1 },
});
