/*
 * Renders the task list for a fixture event with the service spied on, and checks order, labels,
 * filters, permission-bound controls and removal. The four sample tasks cover finished, pending on
 * time, overdue and in progress, and every expectation about rows follows from them. Each test
 * waits for "Montar PLAYLIST" before looking further, because the list is fetched asynchronously.
 * The visible rows are then read back as a plain array of names, so one comparison covers both
 * which tasks are shown and their order.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { eventoJson } from '../events/__fixtures__/evento';
import { Evento } from '../events/records';
import { permissionsManager } from '../session/PermissionsManager';
import { renderWithProviders } from '../session/renderWithProviders';
import { MDialogHost } from '../ui/dialog';
import { pressSwipeAction } from '../ui/list/pressSwipeAction';
import { Task, TaskCollection } from './records';
import { TaskList } from './TaskList';
import { TaskService } from './TaskService';

jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);
jest.mock('../platform/secure-store');
jest.mock('../platform/toast', () => ({ ToastManager: { showToast: jest.fn() } }));

const evento = Evento.fromJson(eventoJson);

/**
 * The order differs from the expected one on purpose of the sort check: the finished task comes
 * first here and last on screen. The two tasks with status 0 are swapped as well, since "Pagar
 * sinal" is due on 10 March and "Comprar sapatos" on 10 May.
 */
const tasks = [
  { id: 'f', nome: 'Reservar a igreja', status: 1, dataTermino: '2024-01-10T00:00:00', data: '2023-10-01T00:00:00' },
  { id: 'p', nome: 'Comprar sapatos', status: 0, dataTermino: '2024-05-10T00:00:00', data: '2023-10-01T00:00:00' },
  { id: 'o', nome: 'Pagar sinal', status: 0, isDelayed: true, dataTermino: '2024-03-10T00:00:00', data: '2023-10-01T00:00:00' },
  { id: 'g', nome: 'Montar PLAYLIST', status: 2, dataTermino: '2024-06-10T00:00:00', data: '2023-10-01T00:00:00' },
];

let granted: string[] = [];

beforeEach(() => {
  granted = ['task.create', 'task.remove'];
  jest.spyOn(permissionsManager, 'can').mockImplementation((name) => granted.includes(name));
  // Both questions are answered from the same array, so they cannot contradict each other
  // whichever one a component asks.
  jest.spyOn(permissionsManager, 'cannot').mockImplementation((name) => !granted.includes(name));
  jest.spyOn(TaskService.prototype, 'fetchList').mockResolvedValue(new TaskCollection(tasks.map((t) => new Task(t))));
});

afterEach(() => jest.restoreAllMocks());

/**
 * The pattern matches any non-empty text, and the first match in a row is its title, so this
 * relies on the title being rendered before the due date and the status label. With no rows the
 * result is an empty array, not an error.
 */
function shownNames(): string[] {
  return screen.queryAllByTestId('task-row').map((row) => within(row).getAllByText(/./)[0].props.children as string);
}

describe('TaskList', () => {
  it('lists in progress, pending (overdue among them) and finished, with their labels', async () => {
    renderWithProviders(<TaskList evento={evento} />);
    await screen.findByText('Montar PLAYLIST');
    expect(shownNames()).toEqual(['Montar PLAYLIST', 'Pagar sinal', 'Comprar sapatos', 'Reservar a igreja']);
    const labels = screen.getAllByTestId('task-status');
    // Three labels for four rows: "Comprar sapatos" is pending and on time, and showsStatusLabel
    // is false for that case alone.
    expect(labels.map((label) => label.props.children)).toEqual(['Em andamento', 'Atrasada', 'Concluída']);
    // Index 1 is the label of the second row, the overdue "Pagar sinal".
    expect(StyleSheet.flatten(labels[1].props.style).color).toBe('#E84E5E');
    expect(screen.getByText('até 10/03/2024')).toBeTruthy();
    const finished = StyleSheet.flatten(screen.getByText('Reservar a igreja').props.style);
    expect(finished).toMatchObject({ color: '#808286', textDecorationLine: 'line-through' });
  });

  it('filters by chip and search together; the overdue task stays under "Pendentes"', async () => {
    renderWithProviders(<TaskList evento={evento} />);
    await screen.findByText('Montar PLAYLIST');
    // Chips are found by their text. "Em andamento" is both a chip and the status label of a row,
    // so getByText would find two matches for it while that row is visible.
    fireEvent.press(screen.getByText('Pendentes'));
    expect(shownNames()).toEqual(['Pagar sinal', 'Comprar sapatos']);
    fireEvent.press(screen.getByText('Finalizadas'));
    expect(shownNames()).toEqual(['Reservar a igreja']);
    fireEvent.press(screen.getByText('Todas'));
    fireEvent.press(screen.getByTestId('search-button'));
    // Typed in lower case against "Montar PLAYLIST", so the match has to ignore case.
    fireEvent.changeText(screen.getByPlaceholderText('Buscar...'), 'playlist');
    expect(shownNames()).toEqual(['Montar PLAYLIST']);
    // The search text stays in force when the chip changes. The only finished task is "Reservar a
    // igreja", which lacks "playlist", so nothing is left.
    fireEvent.press(screen.getByText('Finalizadas'));
    expect(shownNames()).toEqual([]);
  });

  it('offers no swipe and no floating button without the permissions', async () => {
    granted = [];
    renderWithProviders(<TaskList evento={evento} />);
    await screen.findByText('Montar PLAYLIST');
    expect(screen.queryByTestId('fab-task-list')).toBeNull();
    expect(screen.queryAllByTestId('task-row-swipeable')).toHaveLength(0);
  });

  it('swipes with "task.remove" and shows the button with "task.create"', async () => {
    renderWithProviders(<TaskList evento={evento} />);
    await screen.findByText('Montar PLAYLIST');
    expect(screen.getByTestId('fab-task-list')).toBeTruthy();
    // One swipeable per task, so all four rows can slide, whatever their status.
    expect(screen.getAllByTestId('task-row-swipeable')).toHaveLength(4);
  });

  it('asks before removing, removes, then reloads; "Cancelar" removes nothing', async () => {
    const deleteItem = jest.spyOn(TaskService.prototype, 'deleteItem').mockResolvedValue(true);
    // Only gives the spy from beforeEach its mock type; it creates no new mock, so the calls
    // counted below include the first load.
    const fetchList = jest.mocked(TaskService.prototype.fetchList);
    renderWithProviders(
      <>
        <TaskList evento={evento} />
        <MDialogHost />
      </>,
    );
    await screen.findByText('Montar PLAYLIST');
    const actions = screen.getAllByTestId('swipe-action');
    // Each row has one swipe action, so index 1 belongs to the second row in sorted order, the
    // task named in the question below.
    pressSwipeAction(actions[1]);
    expect(await screen.findByText('Tem certeza que deseja remover o item Pagar sinal?')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByTestId('cancel-button')));
    expect(deleteItem).not.toHaveBeenCalled();
    // The same element can be pressed again because cancelling returns before the removal and the
    // reload, which leaves the rows as they were.
    pressSwipeAction(actions[1]);
    await screen.findByText('Confirmar ação');
    await act(async () => fireEvent.press(screen.getByTestId('confirm-button')));
    // The first load plus the reload that follows the removal.
    await waitFor(() => expect(fetchList).toHaveBeenCalledTimes(2));
    expect(deleteItem).toHaveBeenCalledWith({ eid: 'ev-1', item: expect.objectContaining({ id: 'o' }) });
  });
});
