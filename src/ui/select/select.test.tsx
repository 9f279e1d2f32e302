/*
 * Exercises the two select fields inside a real MForm, so choices, error messages and submitted
 * values pass through the form as they do on a screen. The async tests go through renderSelect,
 * which supplies mock callbacks, and then through helpers that focus the field, change its text
 * and move a fake clock past the search delay. Searches and creations are mocked promises, so each
 * interaction sits in an async act that lets them settle before the assertions. The MSelectInput
 * tests render their own form with a fixed option list.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { MForm } from '../form/MForm';
import { MAsyncSelectInput, type MAsyncSelectInputProps, SEARCH_DELAY_MS } from './MAsyncSelectInput';
import type { MOption } from './MOption';
import { MSelectInput } from './MSelectInput';

const familia: MOption = { label: 'Família', value: '1' };
const amigos: MOption = { label: 'Amigos', value: '2' };

/**
 * The given props are spread last, so a test can replace any default. The returned getOptions and
 * onChanged are the default mocks: a test that passes its own getOptions has to assert on that
 * one, because the returned mock is then never called.
 */
function renderSelect(props: Partial<MAsyncSelectInputProps>) {
  const onSubmit = jest.fn();
  const onChanged = jest.fn();
  const getOptions = jest.fn(async () => [familia, amigos]);
  render(
    <MForm onSubmit={onSubmit}>
      <MAsyncSelectInput name="tag" label="Grupo" getOptions={getOptions} onChanged={onChanged} {...props} />
    </MForm>,
  );
  // The input is looked up once, yet its props are read from the current render, so later checks
  // of input.props.value see the updated text.
  return { onSubmit, onChanged, getOptions, input: screen.getByTestId('input-tag') };
}

type Input = ReturnType<typeof screen.getByTestId>;

/**
 * Focusing alone starts a search with the text already in the field, without the clock being
 * moved. The async act lets the mocked answer arrive and the list render.
 */
async function focus(input: Input) {
  await act(async () => {
    fireEvent(input, 'focus');
  });
}

/** Types a text and lets the search delay pass. */
async function changeText(input: Input, text: string) {
  // The clock moves after the change, inside the same act, so the delayed search starts here and
  // its answer can settle before the helper returns.
  await act(async () => {
    fireEvent.changeText(input, text);
    jest.advanceTimersByTime(SEARCH_DELAY_MS);
  });
}

async function type(input: Input, text: string) {
  await focus(input);
  await changeText(input, text);
}

// The fake clock must be in place before a field renders, otherwise advanceTimersByTime would not
// reach the timers the field starts.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('MAsyncSelectInput', () => {
  it('lists the matches, then "Criar " + the text + "..."; choosing it creates and reports the created option', async () => {
    const created: MOption = { label: 'Colegas', value: '9' };
    const onCreateOption = jest.fn(async () => created);
    const getOptions = jest.fn(async () => [familia]);
    const { onChanged, input, onSubmit } = renderSelect({ creatable: true, getOptions, onCreateOption });
    await type(input, 'Colegas');
    // The last call is checked, not the only one, because the focus step has already searched for
    // the empty text.
    expect(getOptions).toHaveBeenLastCalledWith('Colegas');
    expect(screen.getByTestId('input-tag-suggestion-0')).toHaveTextContent('Família');
    expect(screen.getByTestId('input-tag-suggestion-1')).toHaveTextContent('Criar Colegas...');
    expect(onChanged).not.toHaveBeenCalled();

    await act(async () => {
      fireEvent.press(screen.getByTestId('input-tag-suggestion-1'));
    });
    // The callback gets the bare typed text with the value -1, not the drawn "Criar Colegas..."
    // label. onChanged then gets the option it returned, with value 9, which shows that the entry
    // itself is not what gets reported.
    expect(onCreateOption).toHaveBeenCalledWith({ label: 'Colegas', value: -1 });
    expect(onChanged).toHaveBeenCalledWith(created);
    expect(input.props.value).toBe('Colegas');
    await act(async () => {
      fireEvent.press(screen.getByText('Salvar'));
    });
    // The form holds the label text under the field's name, not the option object or its value.
    expect(onSubmit).toHaveBeenCalledWith({ tag: 'Colegas' });
  });

  it('offers the create entry for an empty text too, drawn as "Criar ..."', async () => {
    const getOptions = jest.fn(async () => []);
    const { input } = renderSelect({ creatable: true, getOptions });
    await focus(input);
    expect(getOptions).toHaveBeenCalledWith('');
    expect(screen.getByTestId('input-tag-suggestion-0')).toHaveTextContent('Criar ...');
  });

  it('without creatable, no match shows "Não há registros."', async () => {
    const { input } = renderSelect({ getOptions: jest.fn(async () => []) });
    await type(input, 'xyz');
    expect(screen.getByTestId('input-tag-empty')).toHaveTextContent('Não há registros.');
    expect(screen.queryByTestId('input-tag-suggestion-0')).toBeNull();
  });

  it('a failed search ends that search: nothing is listed and the field stays usable', async () => {
    // The empty-text search made on focus succeeds with Família, so the failing "Fa" search must
    // also leave none of that earlier list on screen.
    const getOptions = jest.fn(async (query: string) => {
      if (query === 'Fa') throw new Error('Failed to fetch.');
      return [familia];
    });
    const { input } = renderSelect({ getOptions });
    await type(input, 'Fa');
    expect(screen.queryByTestId('input-tag-suggestions')).toBeNull();
    expect(screen.queryByTestId('input-tag-busy')).toBeNull();
    await type(input, 'Fam');
    expect(screen.getByTestId('input-tag-suggestion-0')).toHaveTextContent('Família');
  });

  it('a failed creation reports nothing and keeps the typed label', async () => {
    const onCreateOption = jest.fn(async () => {
      throw new Error('Failed to post.');
    });
    const { input, onChanged } = renderSelect({ creatable: true, getOptions: jest.fn(async () => []), onCreateOption });
    await type(input, 'Vizinhos');
    await act(async () => {
      fireEvent.press(screen.getByTestId('input-tag-suggestion-0'));
    });
    // Confirms that creation was really attempted; without this the check that onChanged stayed
    // silent would also pass if the press did nothing.
    expect(onCreateOption).toHaveBeenCalled();
    expect(onChanged).not.toHaveBeenCalled();
    expect(input.props.value).toBe('Vizinhos');
  });

  it('shows only the answer to the latest text', async () => {
    // Replaced by the promise's resolve function as soon as the search for "A" starts, which lets
    // the test answer that search whenever it likes.
    let answerFirst: (options: MOption[]) => void = () => undefined;
    // Only "A" stays pending. Every other text, including the empty one searched on focus, is
    // answered at once with Amigos.
    const getOptions = jest.fn((query: string) =>
      query === 'A' ? new Promise<MOption[]>((resolve) => (answerFirst = resolve)) : Promise.resolve([amigos]),
    );
    const { input } = renderSelect({ getOptions });
    await type(input, 'A');
    expect(getOptions).toHaveBeenCalledWith('A');
    await changeText(input, 'Am');
    expect(screen.getByTestId('input-tag-suggestion-0')).toHaveTextContent('Amigos');
    // The older search answers last, after the list for "Am" is shown. Its Família must be
    // dropped, or a slow reply would overwrite newer results.
    await act(async () => answerFirst([familia]));
    expect(screen.getByTestId('input-tag-suggestion-0')).toHaveTextContent('Amigos');
    expect(screen.queryByText('Família')).toBeNull();
  });

  it('arrow keys move through the list and Enter chooses', async () => {
    const { input, onChanged } = renderSelect({});
    await type(input, '');
    // The hand-made event carries a preventDefault mock so that a key handler calling it does not
    // throw.
    const key = (name: string) => fireEvent(input, 'keyPress', { nativeEvent: { key: name }, preventDefault: jest.fn() });
    key('ArrowDown');
    key('ArrowDown');
    key('ArrowUp');
    // In the two-entry list the highlight goes down to Amigos, up to Família and down again, so
    // Enter must report the second entry.
    key('ArrowDown');
    await act(async () => key('Enter'));
    expect(onChanged).toHaveBeenCalledWith(amigos);
    expect(input.props.value).toBe('Amigos');
    expect(screen.queryByTestId('input-tag-suggestions')).toBeNull();
  });

  it('a required field fails on an empty text even after a choice', async () => {
    const { input, onSubmit } = renderSelect({ required: true });
    await type(input, 'Fam');
    await act(async () => {
      fireEvent.press(screen.getByTestId('input-tag-suggestion-0'));
    });
    // The choice has filled in "Família"; clearing the text afterwards must count as empty, so the
    // required check follows the text and not the earlier choice.
    await changeText(input, '');
    await act(async () => {
      fireEvent.press(screen.getByText('Salvar'));
    });
    expect(screen.getByTestId('input-tag-error')).toHaveTextContent('Este é um campo obrigatório');
    expect(onSubmit).not.toHaveBeenCalled();
    expect(screen.getByText('*Grupo')).toBeTruthy();
  });
});

describe('MSelectInput', () => {
  const statuses: MOption[] = [
    { label: 'Não Contratado', value: 0 },
    { label: 'Contratado', value: 999 },
  ];

  it('starts at its value when it is one of the options', () => {
    render(
      <MForm>
        <MSelectInput name="status" label="Situação" required options={statuses} value={statuses[1]} />
      </MForm>,
    );
    expect(screen.getByText('*Situação')).toBeTruthy();
    // The leading anchor matters because "Não Contratado" also contains "Contratado"; the open end
    // allows further text inside the field.
    expect(screen.getByTestId('input-status')).toHaveTextContent(/^Contratado/);
  });

  it('a value that is not one of the options shows no choice and fails a required check', async () => {
    const onSubmit = jest.fn();
    // The value 5 matches neither 0 nor 999, so the placeholder is drawn in place of the label
    // "Outro".
    render(
      <MForm onSubmit={onSubmit}>
        <MSelectInput name="status" label="Situação" placeholder="Escolha" required options={statuses} value={{ label: 'Outro', value: 5 }} />
      </MForm>,
    );
    expect(screen.getByTestId('input-status')).toHaveTextContent(/^Escolha/);
    await act(async () => {
      fireEvent.press(screen.getByText('Salvar'));
    });
    expect(screen.getByTestId('input-status-error')).toHaveTextContent('Este é um campo obrigatório');
    expect(onSubmit).not.toHaveBeenCalled();
  });
});
