/*
 * Drives the task form as a user would, with the service's `postItem` spied on, and checks what is
 * posted and where the app goes next. The spies sit on a shared prototype and on the app-wide
 * navigation service, so they are restored after each test.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { ToastManager } from '../platform/toast';
import type { ScreenProps } from '../session/NavigationService';
import { renderWithProviders } from '../session/renderWithProviders';
import { CreateTaskScreen } from './CreateTaskScreen';
import { Task } from './records';
import { TaskService } from './TaskService';

jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);
jest.mock('../platform/secure-store');
jest.mock('../platform/toast', () => ({ ToastManager: { showToast: jest.fn() } }));

afterEach(() => jest.restoreAllMocks());

function renderForm() {
  // The helper shows the element without handing it navigator props, so the route is given twice:
  // here for the screen, and below for the navigator.
  const props = { route: { key: 'TaskCreate-1', name: 'TaskCreate', params: { eventId: 'ev-1' } } } as unknown as ScreenProps<'TaskCreate'>;
  return renderWithProviders(<CreateTaskScreen {...props} />, { route: 'TaskCreate', params: { eventId: 'ev-1' } });
}

describe('CreateTaskScreen', () => {
  it('sends nothing without a name', async () => {
    const postItem = jest.spyOn(TaskService.prototype, 'postItem');
    renderForm();
    await act(async () => fireEvent.press(screen.getByText('Salvar')));
    expect(await screen.findByText('Este é um campo obrigatório')).toBeTruthy();
    expect(postItem).not.toHaveBeenCalled();
  });

  it('posts the name and due date, then opens the created task screen over the form', async () => {
    const postItem = jest.spyOn(TaskService.prototype, 'postItem').mockResolvedValue(new Task({ id: '77', nome: 'Bolo' }));
    const { navigation } = renderForm();
    // Stubbed because `TaskDetails` has no component in this navigator; the id 77 it must receive
    // comes from the posted answer, not from the form.
    const navigateTo = jest.spyOn(navigation, 'navigateTo').mockResolvedValue(undefined);
    fireEvent.changeText(screen.getByTestId('input-nome'), 'Bolo');
    await act(async () => fireEvent.press(screen.getByText('Salvar')));
    await waitFor(() => expect(navigateTo).toHaveBeenCalledWith('TaskDetails', { eventId: 'ev-1', taskId: '77' }));
    const { eid, item } = postItem.mock.calls[0][0];
    expect(eid).toBe('ev-1');
    expect(item.nome).toBe('Bolo');
    // No date is entered, so the form supplies one: local time without a zone, milliseconds
    // present, as in 2024-03-05T14:07:09.120.
    expect(item.dataTermino).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}$/);
  });

  it('keeps the values and shows the error toast when the post fails', async () => {
    jest.spyOn(TaskService.prototype, 'postItem').mockRejectedValue(new Error('Failed to post'));
    const { navigation } = renderForm();
    const navigateTo = jest.spyOn(navigation, 'navigateTo');
    fireEvent.changeText(screen.getByTestId('input-nome'), 'Bolo');
    await act(async () => fireEvent.press(screen.getByText('Salvar')));
    // A plain `Error` carries no service sentence, hence the generic text. Waiting for it first
    // means the failure has been handled before the checks below.
    await waitFor(() => expect(ToastManager.showToast).toHaveBeenCalledWith('Ocorreu um erro. Tente novamente.'));
    expect(screen.getByDisplayValue('Bolo')).toBeTruthy();
    expect(navigateTo).not.toHaveBeenCalled();
  });
});
