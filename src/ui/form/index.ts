export { MCurrencyInput } from './MCurrencyInput';
export { DATE_INPUT_PATTERN, MDatePicker } from './MDatePicker';
export { MForm, type MFormHandle, type MFormProps, type MFormSubmit, type MFormValues, submitMForm, useMForm } from './MForm';
export { getFormLabel, inputValidators, type MInputData, useMField } from './MInputData';
export { fieldStyles, MFieldFrame, type MFieldFrameProps, MInputGroup } from './MInputGroup';
export { amountFromTyped, maskMoney, MAX_WHOLE_DIGITS, MONEY_PREFIX, toAmount } from './money';
export { MTextareaInput } from './MTextareaInput';
export { digitsOnly, MEmailInput, MNumberInput, MTextInput, type MTextInputProps } from './MTextInput';
export { firstError, MFormValidationMessage, MFormValidator, type MValidator } from './validators';
