export {
  buildCreatableOption,
  CREATE_OPTION,
  isCreateEntry,
  MAsyncSelectInput,
  type MAsyncSelectInputProps,
  NO_RECORDS_TEXT,
  SEARCH_DELAY_MS,
  suggestionText,
} from './MAsyncSelectInput';
export { type MOption, optionLabel } from './MOption';
export { findOption, MSelectInput } from './MSelectInput';
