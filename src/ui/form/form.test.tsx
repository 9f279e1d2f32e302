/*
 * Drives the kit's fields through a real `MForm` the way a user would: type or press, save, then
 * look at the screen and at what the submit callback received. Each field is reached by a test ID
 * built from its `name`, so `input-nome` is the input and adding `-error` gives its message.
 * Fields write into the form's shared values, and a save that a validator refuses hands nothing to
 * the callback. The mocks are created per test, so call counts start from zero.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { DateTime } from 'luxon';
import type { ReactNode } from 'react';

import { MCurrencyInput } from './MCurrencyInput';
import { MDatePicker } from './MDatePicker';
import { MForm, type MFormValues } from './MForm';
import { MTextareaInput } from './MTextareaInput';
import { MEmailInput, MNumberInput, MTextInput } from './MTextInput';
import { MFormValidator } from './validators';

// The browser's calendar dialog stands in for the native picker, which has no JS side here.
jest.mock('../../platform/date-picker', () => jest.requireActual('../../platform/date-picker.web'));

/**
 * Wraps the fields in a form and returns the mock that takes the submitted values, so a test can
 * assert both on what was handed over and on a submit that must not happen.
 */
function renderForm(children: ReactNode, initialValue?: MFormValues) {
  const onSubmit = jest.fn();
  render(
    <MForm onSubmit={onSubmit} initialValue={initialValue}>
      {children}
    </MForm>,
  );
  return onSubmit;
}

/**
 * Submitting runs validation through promises, so the press sits in an awaited async `act`: errors
 * and the submit call have settled before the next assertion. Without the await, a check such as
 * `not.toHaveBeenCalled` could pass merely because validation had not finished.
 */
async function save() {
  await act(async () => {
    fireEvent.press(screen.getByText('Salvar'));
  });
}

describe('MForm and the text inputs', () => {
  it('a required field shows "*" before its label and blocks "Salvar" until it has a text', async () => {
    const onSubmit = renderForm(<MTextInput name="nomeConvite" label="Nome do Convite" required />);
    expect(screen.getByText('*Nome do Convite')).toBeTruthy();
    await save();
    expect(screen.getByTestId('input-nomeConvite-error')).toHaveTextContent('Este é um campo obrigatório');
    expect(onSubmit).not.toHaveBeenCalled();

    fireEvent.changeText(screen.getByTestId('input-nomeConvite'), 'Família Souza');
    await save();
    expect(onSubmit).toHaveBeenCalledWith({ nomeConvite: 'Família Souza' });
    // The second save validated the new text, so the message left by the first must be gone.
    expect(screen.queryByTestId('input-nomeConvite-error')).toBeNull();
  });

  // `codigo` has no field yet must survive into the submit, while `outro` has neither an initial
  // value nor a `value` prop and is handed over as an empty text rather than left out.
  it('hands the initial values overlaid by the fields, and starts fields from the initial values', async () => {
    const onChanged = jest.fn();
    const onSubmit = renderForm(
      <>
        <MTextInput name="nome" label="Nome" onChanged={onChanged} />
        <MTextInput name="outro" label="Outro" />
      </>,
      { nome: 'Ana', codigo: '7' },
    );
    expect(screen.getByTestId('input-nome').props.value).toBe('Ana');
    fireEvent.changeText(screen.getByTestId('input-nome'), 'Ana Maria');
    expect(onChanged).toHaveBeenCalledWith('Ana Maria');
    await save();
    expect(onSubmit).toHaveBeenCalledWith({ nome: 'Ana Maria', outro: '', codigo: '7' });
  });

  it('the e-mail validator rejects an address without "@" and accepts an empty one or one with spaces', async () => {
    const onSubmit = renderForm(<MEmailInput name="email" label="Email" validators={[MFormValidator.email()]} />);
    const input = screen.getByTestId('input-email');
    expect(input.props.keyboardType).toBe('email-address');
    // The field is not required, so the empty text passes: the e-mail validator answers undefined
    // for it before reaching the pattern.
    await save();
    expect(onSubmit).toHaveBeenCalledTimes(1);

    fireEvent.changeText(input, 'ana.exemplo.com');
    await save();
    expect(screen.getByTestId('input-email-error')).toHaveTextContent('Este campo deve ser um email válido');
    expect(onSubmit).toHaveBeenCalledTimes(1);

    // The validator trims its own copy before matching, so the surrounding spaces don't count
    // against the address. The refused save left the count at one, so two proves that this one
    // went through.
    fireEvent.changeText(input, '  ana@exemplo.com ');
    await save();
    expect(onSubmit).toHaveBeenCalledTimes(2);
  });

  it('the length validator shows its message under the field', async () => {
    const onSubmit = renderForm(<MTextInput name="cep" label="CEP" validators={[MFormValidator.length(8)]} />);
    fireEvent.changeText(screen.getByTestId('input-cep'), '0123');
    await save();
    expect(screen.getByTestId('input-cep-error')).toHaveTextContent('Este campo deve ter exatamente 8 caracteres');
    expect(onSubmit).not.toHaveBeenCalled();
  });

  it('the hide flag leaves out "Salvar"', () => {
    render(
      <MForm hideSubmit>
        <MTextInput name="nome" label="Nome" />
      </MForm>,
    );
    expect(screen.queryByText('Salvar')).toBeNull();
  });

  it('a number input drops everything but digits, typed or pasted, and keeps leading zeros', async () => {
    const onChanged = jest.fn();
    const onSubmit = renderForm(<MNumberInput name="celular" label="Celular (com DDD)" onChanged={onChanged} />);
    const input = screen.getByTestId('input-celular');
    fireEvent.changeText(input, '+55 (011) 98765-4321');
    // The two pieces join to 55011987654321: the filter drops the plus, spaces, brackets and
    // hyphen but keeps the zero of 011.
    expect(input.props.value).toBe('5501198765432' + '1');
    fireEvent.changeText(input, '55011987654321a');
    fireEvent.changeText(input, '55011987654321 -(');
    expect(input.props.value).toBe('55011987654321');
    // Only the first edit changed the text. The next two filter back to the same 14 digits, so
    // `MTextInput` merely redraws and skips both the form update and `onChanged`.
    expect(onChanged).toHaveBeenCalledTimes(1);
    await save();
    expect(onSubmit).toHaveBeenCalledWith({ celular: '55011987654321' });
  });
});

describe('MCurrencyInput', () => {
  // The digits of the edited text are read as centavos: `R$1.500,507` holds 1500507, hence
  // 15005.07. The field then shows the mask of that amount instead of the typed text.
  it('takes digits from the right: R$1.500,50 then 7 gives R$15.005,07; deleting a digit gives R$150,05', async () => {
    const onChanged = jest.fn();
    const onSubmit = renderForm(<MCurrencyInput name="valor" label="Valor" value="1500.50" onChanged={onChanged} />);
    const input = screen.getByTestId('input-valor');
    expect(input.props.value).toBe('R$1.500,50');

    fireEvent.changeText(input, 'R$1.500,507');
    expect(input.props.value).toBe('R$15.005,07');
    expect(onChanged).toHaveBeenLastCalledWith(15005.07);

    // Two deletions in a row: 150050 centavos give R$1.500,50, then 15005 give R$150,05. Each text
    // fed in is the previously masked one without its last character.
    fireEvent.changeText(input, 'R$15.005,0');
    fireEvent.changeText(input, 'R$1.500,5');
    expect(input.props.value).toBe('R$150,05');
    await save();
    expect(onSubmit).toHaveBeenCalledWith({ valor: 150.05 });
  });

  it('refuses a 13th digit of the whole part and keeps the amount', () => {
    const onChanged = jest.fn();
    renderForm(<MCurrencyInput name="valor" label="Valor" onChanged={onChanged} />);
    const input = screen.getByTestId('input-valor');
    expect(input.props.value).toBe('R$0,00');
    // Leading zeros are stripped before the digits are counted, so those of `R$0,00` use up no
    // room: 1234567890123 has 13 digits and becomes 12345678901.23.
    fireEvent.changeText(input, 'R$0,001234567890123');
    expect(input.props.value).toBe('R$12.345.678.901,23');
    fireEvent.changeText(input, 'R$12.345.678.901,234');
    expect(input.props.value).toBe('R$123.456.789.012,34');
    // The text before this edit already held 14 digits, twelve whole plus two decimals, which is
    // the limit. This one would make 15, so `amountFromTyped` answers undefined, the amount stays
    // and `onChanged` is not called a third time.
    fireEvent.changeText(input, 'R$123.456.789.012,345');
    expect(input.props.value).toBe('R$123.456.789.012,34');
    expect(onChanged).toHaveBeenCalledTimes(2);
  });

  // The form's initial value wins over the `value` prop and is masked for display only: saving
  // untouched hands back the text `1500.00`, not the number 1500.
  it('keeps the form\'s initial text until the amount changes', async () => {
    const onSubmit = renderForm(<MCurrencyInput name="valor_estimado" label="Valor estimado" value={1500} />, { valor_estimado: '1500.00' });
    expect(screen.getByTestId('input-valor_estimado').props.value).toBe('R$1.500,00');
    await save();
    expect(onSubmit).toHaveBeenLastCalledWith({ valor_estimado: '1500.00' });
  });
});

describe('MDatePicker', () => {
  it('shows the hint without a date and blocks a required submit', async () => {
    const onSubmit = renderForm(<MDatePicker name="dataTermino" label="Data de Término" placeholder="Escolha a data" required />);
    expect(screen.getByText('Escolha a data')).toBeTruthy();
    await save();
    expect(screen.getByTestId('input-dataTermino-error')).toHaveTextContent('Este é um campo obrigatório');
    expect(onSubmit).not.toHaveBeenCalled();
  });

  it('opens the calendar on the field\'s month; choosing 5 March 2024 shows 05/03/2024', async () => {
    const onChanged = jest.fn();
    const onSubmit = renderForm(
      <MDatePicker name="data" label="Data" value={DateTime.local(2024, 4, 20, 15, 30)} onChanged={onChanged} />,
    );
    expect(screen.getByText('20/04/2024')).toBeTruthy();
    fireEvent.press(screen.getByTestId('input-data'));
    expect(screen.getByTestId('date-picker-month')).toHaveTextContent('Abril de 2024');
    expect(screen.getByText('Dom')).toBeTruthy();
    fireEvent.press(screen.getByTestId('date-picker-previous'));
    expect(screen.getByTestId('date-picker-month')).toHaveTextContent('Março de 2024');
    fireEvent.press(screen.getByTestId('date-picker-day-2024-03-05'));

    // Pressing a day both chooses it and closes the calendar; no confirming step follows.
    expect(screen.queryByTestId('date-picker-month')).toBeNull();
    expect(screen.getByText('05/03/2024')).toBeTruthy();
    const picked = onChanged.mock.calls[0][0] as DateTime;
    // The field started at 15:30 but the picked day is at midnight, so the old time is not carried
    // over. Leaving the offset out keeps the expected text the same in whichever time zone the
    // test runs.
    expect(picked.toISO({ includeOffset: false })).toBe('2024-03-05T00:00:00.000');
    await save();
    // `toBe` compares identity: the form must hand over the very `DateTime` given to `onChanged`,
    // not a copy or a formatted text.
    expect((onSubmit.mock.calls[0][0] as MFormValues).data).toBe(picked);
  });

  it('"Cancelar" closes the calendar and keeps the date', () => {
    renderForm(<MDatePicker name="data" label="Data" value={DateTime.local(2024, 4, 20)} />);
    fireEvent.press(screen.getByTestId('input-data'));
    fireEvent.press(screen.getByTestId('cancel-button'));
    expect(screen.queryByTestId('date-picker-month')).toBeNull();
    expect(screen.getByText('20/04/2024')).toBeTruthy();
  });
});

describe('MTextareaInput', () => {
  it('shows the stored text until tapped, edits it, and shows the typed text after the focus leaves', async () => {
    const onSubmit = renderForm(<MTextareaInput name="observacoes" label="Observações" placeholder="Descreva os detalhes aqui..." />, {
      observacoes: 'Levar **bolo**',
    });
    expect(screen.getByText('Observações')).toBeTruthy();
    expect(screen.queryByTestId('input-observacoes')).toBeNull();
    fireEvent.press(screen.getByTestId('input-observacoes-display'));
    const input = screen.getByTestId('input-observacoes');
    expect(input.props.multiline).toBe(true);
    // No `maxLines` is given, so edit mode falls back to four lines, which also makes the input
    // multiline.
    expect(input.props.numberOfLines).toBe(4);
    fireEvent.changeText(input, 'Levar doces');
    // Losing the focus unmounts the input, yet the typed text must outlive it: display mode reads
    // it back from the form's values, and the save below has to hand over the same text.
    fireEvent(input, 'blur');
    await waitFor(() => expect(screen.queryByTestId('input-observacoes')).toBeNull());
    expect(screen.getByText('Levar doces')).toBeTruthy();
    await save();
    expect(onSubmit).toHaveBeenCalledWith({ observacoes: 'Levar doces' });
  });

  it('shows the placeholder while empty', () => {
    renderForm(<MTextareaInput name="descricao" placeholder="Descreva os detalhes aqui..." />);
    expect(screen.getByText('Descreva os detalhes aqui...')).toBeTruthy();
  });
});
