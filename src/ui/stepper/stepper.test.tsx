/*
 * Drives MStepper through its visible buttons and checks which step is on screen and what reaches
 * onSubmit. Most cases use a three-step wizard with a required name, a validated email and a plain
 * guest field; one case renders a single step. Fields of other steps are not mounted, so finding
 * or missing an input by its test id shows which step is current.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { MEmailInput, MTextInput } from '../form/MTextInput';
import { MFormValidator } from '../form/validators';
import { MStepper } from './MStepper';

/**
 * Validation is asynchronous, so the press is awaited inside act; the step change or error message
 * is on screen once this returns. getByText throws unless exactly one element matches the text.
 */
async function press(text: string) {
  await act(async () => {
    fireEvent.press(screen.getByText(text));
  });
}

/**
 * The initial value "origem" has no field in any step, so its presence in the submitted values
 * shows that they come from the whole form and not just from mounted inputs.
 */
function renderWizard() {
  const onSubmit = jest.fn();
  render(
    <MStepper
      initialValue={{ origem: 'app' }}
      onSubmit={onSubmit}
      stepBuilder={(current) => [
        { title: 'Nome', isActive: current === 0, content: <MTextInput name="nomeConvite" label="Nome do Convite" required /> },
        {
          title: 'RSVP',
          isActive: current === 1,
          content: <MEmailInput name="email" label="Email" validators={[MFormValidator.email()]} />,
        },
        { title: 'Convidados', isActive: current === 2, content: <MTextInput name="convidado" label="Convidado" /> },
      ]}
    />,
  );
  return onSubmit;
}

describe('MStepper', () => {
  it('a single step shows no "Voltar" and "Finalizar" at once; each press submits once and stays', async () => {
    const onSubmit = jest.fn();
    render(
      <MStepper
        initialValue={{ nome: 'Ana' }}
        onSubmit={onSubmit}
        stepBuilder={(current) => [{ title: 'Nome', isActive: current === 0, content: <MTextInput name="nome" label="Nome" /> }]}
      />,
    );
    expect(screen.queryByText('Voltar')).toBeNull();
    expect(screen.queryByText('Próximo')).toBeNull();
    await press('Finalizar');
    // The stepper ignores presses while an earlier one is still running. The first press has
    // settled by now, so this one submits again and the count reaches 2.
    await press('Finalizar');
    expect(onSubmit).toHaveBeenCalledTimes(2);
    expect(onSubmit).toHaveBeenLastCalledWith({ nome: 'Ana' });
    expect(screen.getByText('Finalizar')).toBeTruthy();
  });

  it('validates only the current step: an invalid field keeps the step', async () => {
    renderWizard();
    expect(screen.queryByText('Voltar')).toBeNull();
    await press('Próximo');
    expect(screen.getByTestId('input-nomeConvite-error')).toHaveTextContent('Este é um campo obrigatório');
    expect(screen.getByTestId('input-nomeConvite')).toBeTruthy();

    // Changing a field that already shows an error validates it again asynchronously, so the
    // message disappears only after the act has settled.
    await act(async () => {
      fireEvent.changeText(screen.getByTestId('input-nomeConvite'), 'Família Souza');
    });
    expect(screen.queryByTestId('input-nomeConvite-error')).toBeNull();
    await press('Próximo');
    // The text has no @, so the email validator rejects it and the third step's input must not
    // appear.
    fireEvent.changeText(screen.getByTestId('input-email'), 'souza-sem-arroba');
    await press('Próximo');
    expect(screen.getByTestId('input-email-error')).toHaveTextContent('Este campo deve ser um email válido');
    expect(screen.queryByTestId('input-convidado')).toBeNull();
  });

  it('going back keeps what was typed in every step; "Finalizar" hands the values of all steps', async () => {
    const onSubmit = renderWizard();
    fireEvent.changeText(screen.getByTestId('input-nomeConvite'), 'Família Souza');
    await press('Próximo');
    fireEvent.changeText(screen.getByTestId('input-email'), 'souza@exemplo.com');
    await press('Voltar');
    expect(screen.getByTestId('input-nomeConvite').props.value).toBe('Família Souza');
    // The name field passes its required check without being typed again, because its value stayed
    // in the form while the field was off screen.
    await press('Próximo');
    expect(screen.getByTestId('input-email').props.value).toBe('souza@exemplo.com');
    await press('Próximo');
    expect(screen.getByText('Finalizar')).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('input-convidado'), 'Ana');
    await press('Finalizar');
    expect(onSubmit).toHaveBeenCalledTimes(1);
    expect(onSubmit).toHaveBeenCalledWith({ origem: 'app', nomeConvite: 'Família Souza', email: 'souza@exemplo.com', convidado: 'Ana' });
    expect(screen.getByTestId('input-convidado')).toBeTruthy();
  });

  it('going back drops the errors of the step it leaves', async () => {
    renderWizard();
    fireEvent.changeText(screen.getByTestId('input-nomeConvite'), 'Família Souza');
    await press('Próximo');
    fireEvent.changeText(screen.getByTestId('input-email'), 'x');
    await press('Próximo');
    // Going back clears the errors but not the values: "x" is still in the form, so on return the
    // email step shows the same invalid text without its message until "Próximo" is pressed there.
    await press('Voltar');
    await press('Próximo');
    expect(screen.queryByTestId('input-email-error')).toBeNull();
  });
});
