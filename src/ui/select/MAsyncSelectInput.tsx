/**
 * The type-ahead field whose options come from a service as the user types:
 *
 *   <MAsyncSelectInput name="tag" label="Grupo" required creatable value={selected?.label ?? ''}
 *     getOptions={async (query) => (await new InvitationTagService().fetchList(eid, query)).toOptions()}
 *     onCreateOption={async (entry) => (await new InvitationTagService().postItem(eid, new InvitationTag(undefined, entry.label))).toOption()}
 *     onChanged={(option) => setSelected(option)} />
 *
 * - The form holds the text in the field (the chosen option's label, or what the user typed), so
 *   a required field fails with an empty text even after a choice. It starts from the form's
 *   value under `name` when that is a text, else from `value`.
 * - When the field has the focus, and 250 ms after each key press, it asks `getOptions` with the
 *   text (the empty text too) and lists the answer in order, then, with `creatable`, the create
 *   entry "Criar " + text + "..." (an option labelled with the text, valued `CREATE_OPTION`).
 *   An empty list shows "Não há registros.". Only the answer to the latest text is shown. A
 *   failure of `getOptions` ends that search: nothing is listed (the caller shows its toast).
 * - Choosing puts the label into the field and calls `onChanged` with the option; a create entry
 *   first waits for `onCreateOption` and reports the option it returns (its label goes into the
 *   field); when the creation fails nothing is reported and the typed label stays. Typing without
 *   choosing never calls `onChanged`.
 * - Browser keyboard: Arrow Down/Up move through the list, Enter chooses, Escape closes it.
 * - `disabled` makes the field read-only and asks for nothing; `border` and `options` are not used.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Pressable,
  ScrollView,
  StyleSheet,
  type TextInputInstance,
  type TextInputKeyPressEvent,
  View,
} from 'react-native';

import { getFormLabel, inputTestID, type MInputData, useMField } from '../form/MInputData';
import { fieldStyles, FieldTextInput, MFieldFrame, placeholderColor } from '../form/MInputGroup';
import { Text } from '../text';
import { colors } from '../theme';
import type { MOption } from './MOption';

/** The `value` of a create entry. */
export const CREATE_OPTION = -1;
export const NO_RECORDS_TEXT = 'Não há registros.';
export const SEARCH_DELAY_MS = 250;
// A pointer press on a suggestion blurs the field first (browser): closing waits this long.
const BLUR_CLOSE_MS = 200;

export function isCreateEntry(option: MOption): boolean {
  return option.value === CREATE_OPTION;
}

/** The create entry for a typed text. */
export function buildCreatableOption(text: string): MOption<number> {
  return { label: text, value: CREATE_OPTION };
}

/** The text of one suggestion row. */
export function suggestionText(option: MOption): string {
  return isCreateEntry(option) ? `Criar ${option.label}...` : option.label;
}

export interface MAsyncSelectInputProps extends MInputData<string, MOption> {
  getOptions: (query: string) => Promise<readonly MOption[]>;
  creatable?: boolean;
  onCreateOption?: (entry: MOption) => Promise<MOption>;
}

export function MAsyncSelectInput(props: MAsyncSelectInputProps) {
  const { label, placeholder, value, required, disabled, onChanged, getOptions, creatable = false, onCreateOption } = props;
  const { field, error } = useMField(props, value ?? '');
  const text = typeof field.value === 'string' ? field.value : '';
  const [focused, setFocused] = useState(false);
  const [suggestions, setSuggestions] = useState<readonly MOption[] | undefined>(undefined);
  const [active, setActive] = useState(-1);
  const [busy, setBusy] = useState(false);
  const latest = useRef(0);
  const searchTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const blurTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const pressing = useRef(false);
  const input = useRef<TextInputInstance | null>(null);
  const testID = inputTestID(props);
  const fieldRef = field.ref;
  const setRefs = useCallback(
    (node: TextInputInstance | null) => {
      input.current = node;
      fieldRef(node);
    },
    [fieldRef],
  );

  useEffect(
    () => () => {
      latest.current += 1;
      clearTimeout(searchTimer.current);
      clearTimeout(blurTimer.current);
    },
    [],
  );

  const search = async (query: string) => {
    clearTimeout(searchTimer.current);
    const id = ++latest.current;
    setBusy(true);
    try {
      const found = await getOptions(query);
      if (id !== latest.current) return;
      const list = creatable ? [...found, buildCreatableOption(query)] : [...found];
      setSuggestions(list);
      setActive(list.length > 0 ? 0 : -1);
    } catch {
      if (id === latest.current) setSuggestions(undefined);
    } finally {
      if (id === latest.current) setBusy(false);
    }
  };

  const closeList = () => {
    latest.current += 1;
    clearTimeout(searchTimer.current);
    setSuggestions(undefined);
    setActive(-1);
    setBusy(false);
  };

  const choose = async (option: MOption) => {
    pressing.current = false;
    closeList();
    // A pointer press took the focus from the field (browser): it no longer counts as focused.
    if (input.current && !input.current.isFocused()) setFocused(false);
    field.onChange(option.label);
    if (!isCreateEntry(option)) {
      onChanged?.(option);
      return;
    }
    if (!onCreateOption) return;
    setBusy(true);
    try {
      const created = await onCreateOption(option);
      field.onChange(created.label);
      onChanged?.(created);
    } catch {
      // The caller reports the failure; the field keeps the typed label and nothing is chosen.
    } finally {
      setBusy(false);
    }
  };

  const onChangeText = (typed: string) => {
    field.onChange(typed);
    clearTimeout(searchTimer.current);
    searchTimer.current = setTimeout(() => void search(typed), SEARCH_DELAY_MS);
  };

  const onKeyPress = (event: TextInputKeyPressEvent) => {
    const key = event.nativeEvent.key;
    const count = suggestions?.length ?? 0;
    if (key === 'ArrowDown' && count > 0) setActive((i) => Math.min(count - 1, i + 1));
    else if (key === 'ArrowUp' && count > 0) setActive((i) => Math.max(0, i - 1));
    else if (key === 'Enter' && suggestions && active >= 0 && active < count) void choose(suggestions[active]);
    else if (key === 'Escape' && suggestions) closeList();
    else {
      // Tab leaves the field: the list goes first, so the focus moves on to the next control.
      if (key === 'Tab') closeList();
      return;
    }
    event.preventDefault();
  };

  const open = focused && suggestions !== undefined;
  return (
    <View>
      <MFieldFrame label={getFormLabel(label, required)} underline focused={focused} error={error} testID={testID}>
        <View style={styles.row}>
          <FieldTextInput
            ref={setRefs}
            testID={testID}
            value={text}
            onChangeText={onChangeText}
            onKeyPress={onKeyPress}
            onFocus={() => {
              clearTimeout(blurTimer.current);
              setFocused(true);
              if (!disabled) void search(text);
            }}
            onBlur={() => {
              field.onBlur();
              if (pressing.current) return;
              blurTimer.current = setTimeout(() => {
                setFocused(false);
                closeList();
              }, BLUR_CLOSE_MS);
            }}
            placeholder={placeholder}
            placeholderTextColor={placeholderColor}
            editable={!disabled}
            returnKeyType="done"
            submitBehavior="submit"
            autoCorrect={false}
            role="combobox"
            aria-expanded={open}
            aria-autocomplete="list"
            accessibilityLabel={label}
            style={[fieldStyles.text, styles.input]}
          />
          {busy ? <ActivityIndicator testID={`${testID}-busy`} size="small" color={colors.barBlue} /> : null}
        </View>
      </MFieldFrame>
      {open ? (
        <View testID={`${testID}-suggestions`} role="menu" aria-label={label} style={styles.list}>
          {suggestions.length === 0 ? (
            <Text testID={`${testID}-empty`} style={[styles.entryText, styles.empty]}>
              {NO_RECORDS_TEXT}
            </Text>
          ) : (
            <ScrollView keyboardShouldPersistTaps="handled" nestedScrollEnabled style={styles.scroll}>
              {suggestions.map((option, index) => (
                <Pressable
                  key={`${option.label}\u0000${String(option.value)}`}
                  testID={`${testID}-suggestion-${index}`}
                  role="menuitem"
                  // The entry the arrow keys are on (the field keeps the focus).
                  aria-current={index === active ? true : undefined}
                  // The field keeps the focus; the arrow keys move through the list.
                  tabIndex={-1}
                  onPressIn={() => {
                    pressing.current = true;
                    clearTimeout(blurTimer.current);
                  }}
                  onPress={() => void choose(option)}
                  onHoverIn={() => setActive(index)}
                  style={[styles.entry, index === active && styles.entryActive]}
                >
                  <Text style={[styles.entryText, isCreateEntry(option) && styles.create]} numberOfLines={1}>
                    {suggestionText(option)}
                  </Text>
                </Pressable>
              ))}
            </ScrollView>
          )}
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  input: { flex: 1 },
  list: {
    backgroundColor: colors.white,
    borderRadius: 4,
    marginTop: 4,
    paddingVertical: 4,
    borderWidth: 1,
    borderColor: colors.paleGrey,
    elevation: 4,
    shadowColor: '#000000',
    shadowOpacity: 0.15,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 3 },
  },
  scroll: { maxHeight: 48 * 5 },
  entry: { minHeight: 44, justifyContent: 'center', paddingHorizontal: 16 },
  entryActive: { backgroundColor: colors.paleTrack },
  entryText: { fontSize: 16, color: colors.slate },
  create: { fontWeight: '700', color: colors.deepBlue },
  empty: { paddingHorizontal: 16, paddingVertical: 12, color: colors.grey },
});
