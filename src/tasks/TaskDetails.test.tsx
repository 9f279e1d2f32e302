/*
 * Drives the task screen through its rendered controls, with the service methods and the
 * permission check replaced by spies and the query and form code left running. Before each test
 * both permissions are granted and fetchItem is set to answer with the fixture task; a test that
 * needs another setup changes it before or after rendering. Since the task arrives asynchronously,
 * the tests first wait for its title to appear and only then press or type. Results are read from
 * the screen, from the arguments the service spies received, and from the navigation's pop.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import type { ScreenProps } from '../session/NavigationService';
import { permissionsManager } from '../session/PermissionsManager';
import { renderWithProviders } from '../session/renderWithProviders';
import { MDialogHost } from '../ui/dialog';
import { isScreenRefresh } from '../ui/list';
import { taskJson } from './__fixtures__/task';
import { Task } from './records';
import { TaskDetails } from './TaskDetails';
import { TaskService } from './TaskService';

jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);
jest.mock('../platform/secure-store');
jest.mock('../platform/toast', () => ({ ToastManager: { showToast: jest.fn() } }));

/**
 * Read by the permission mock on each call, so a test can reassign it after beforeEach has run, as
 * long as it does so before rendering.
 */
let granted: string[] = [];

beforeEach(() => {
  granted = ['task.update', 'task.remove'];
  jest.spyOn(permissionsManager, 'can').mockImplementation((name) => granted.includes(name));
  // The spy sits on the prototype because the queries create their own TaskService instances,
  // which a test cannot reach.
  jest.spyOn(TaskService.prototype, 'fetchItem').mockResolvedValue(Task.fromJson(taskJson));
});

afterEach(() => jest.restoreAllMocks());

function renderDetails() {
  // Only the route is supplied, which is all that TaskDetails reads from its props; the cast
  // through unknown covers the rest of ScreenProps.
  const props = { route: { key: 'TaskDetails-1', name: 'TaskDetails', params: { eventId: 'ev-1', taskId: '12' } } } as unknown as ScreenProps<'TaskDetails'>;
  return renderWithProviders(
    <>
      <TaskDetails {...props} />
      <MDialogHost />
    </>,
    { route: 'TaskDetails', params: { eventId: 'ev-1', taskId: '12' } },
  );
}

describe('TaskDetails', () => {
  it('shows the task: title, overdue status as "Pendente", notes, thread newest first', async () => {
    renderDetails();
    expect(await screen.findByDisplayValue('Contratar fotógrafo')).toBeTruthy();
    expect(screen.getByText('Pendente')).toBeTruthy();
    expect(screen.getByText('Observações')).toBeTruthy();
    expect(screen.getByText('Pedir três orçamentos')).toBeTruthy();
    expect(screen.getAllByTestId('comment-entry')).toHaveLength(2);
    expect(screen.getByText('Salvar')).toBeTruthy();
    expect(screen.getByTestId('task-menu-button')).toBeTruthy();
  });

  it('has neither "Salvar" nor the menu without the permissions, and the title stays editable', async () => {
    // TaskDetails hides the save button and the menu by permission but leaves the inputs editable,
    // hence the typing check further down.
    granted = [];
    renderDetails();
    const title = await screen.findByDisplayValue('Contratar fotógrafo');
    expect(screen.queryByText('Salvar')).toBeNull();
    expect(screen.queryByTestId('task-menu-button')).toBeNull();
    fireEvent.changeText(title, 'Contratar fotógrafa');
    expect(screen.getByDisplayValue('Contratar fotógrafa')).toBeTruthy();
  });

  it('saves the edited title with the task status unchanged and does not reload', async () => {
    const postItem = jest.spyOn(TaskService.prototype, 'postItem').mockResolvedValue(Task.fromJson(taskJson));
    renderDetails();
    fireEvent.changeText(await screen.findByDisplayValue('Contratar fotógrafo'), 'Contratar fotógrafa');
    await act(async () => fireEvent.press(screen.getByText('Salvar')));
    await waitFor(() => expect(postItem).toHaveBeenCalledTimes(1));
    const { item } = postItem.mock.calls[0][0];
    // The posted record differs from the loaded one: the fixture shows a thread of two entries,
    // yet comments goes out as null, while status keeps its 0.
    expect(item.toJson()).toMatchObject({ id: '12', nome: 'Contratar fotógrafa', status: 0, isDelayed: false, comments: null });
    // The single call is the first load. A second one would mean that the save had fetched the
    // task again instead of using the answer of postItem.
    expect(TaskService.prototype.fetchItem).toHaveBeenCalledTimes(1);
  });

  it('removes after "Confirmar" and closes with the refresh marker, also when the removal fails', async () => {
    // The rejection exercises the catch in the screen's remove handler: without it the error would
    // skip the pop and the screen would stay open.
    const deleteItem = jest.spyOn(TaskService.prototype, 'deleteItem').mockRejectedValue(new Error('Failed to fetch.'));
    const { navigation } = renderDetails();
    await screen.findByDisplayValue('Contratar fotógrafo');
    // Stubbed so that the screen stays mounted and the value handed back to the opener can be
    // inspected.
    const pop = jest.spyOn(navigation, 'pop').mockImplementation(() => undefined);
    fireEvent.press(screen.getByTestId('task-menu-button'));
    await act(async () => fireEvent.press(screen.getByTestId('task-menu-remove')));
    expect(await screen.findByText('Tem certeza que deseja prosseguir?')).toBeTruthy();
    // Scoped to the dialog because "confirm-button" is also the testID of a form's submit button,
    // and getByTestId throws when it finds two matches.
    await act(async () => fireEvent.press(within(screen.getByTestId('dialog')).getByTestId('confirm-button')));
    await waitFor(() => expect(pop).toHaveBeenCalledTimes(1));
    // The name is null because the handler builds a new Task from the id alone instead of sending
    // the loaded record.
    expect(deleteItem.mock.calls[0][0].item.toJson()).toMatchObject({ id: '12', nome: null });
    expect(isScreenRefresh(pop.mock.calls[0][0])).toBe(true);
  });

  it.each([
    ['an untouched form takes the fresh load', false, 'Contratar fotógrafa e cinegrafista'],
    ['an edited form keeps what was typed', true, 'Contratar fotógrafo local'],
  ])('%s', async (_name, edit, shown) => {
    const { queryClient } = renderDetails();
    const title = await screen.findByDisplayValue('Contratar fotógrafo');
    if (edit) fireEvent.changeText(title, 'Contratar fotógrafo local');
    // Replaces the answer only after the first load has been shown, so version 2 can reach the
    // form only through the refetch below.
    jest.spyOn(TaskService.prototype, 'fetchItem').mockResolvedValue(
      Task.fromJson({ ...taskJson, nome: 'Contratar fotógrafa e cinegrafista', version: 2 }),
    );
    // This key has to match the one used by taskQuery. With a key that matches nothing no fetch
    // happens, and the edited case would still pass, so only the untouched case proves that the
    // refetch took place.
    await act(() => queryClient.refetchQueries({ queryKey: ['tasks', 'ev-1', 'detail', '12'] }));
    await waitFor(() => expect(screen.getByTestId('record-header-input').props.value).toBe(shown));
  });
});
