import { screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { createTestQueryClient, renderWithProviders } from '../session/renderWithProviders';
import { eventKeys } from './keys';
import { useEventoOf } from './queries';
import { Evento, EventoCollection } from './records';

const mockFetchList = jest.fn();
jest.mock('./EventoService', () => ({
  EventoService: class {
    fetchList() {
      return mockFetchList();
    }
  },
}));

function Name({ eventId }: { eventId: string }) {
  return <Text testID="name">{useEventoOf(eventId)?.nome ?? '—'}</Text>;
}

describe('useEventoOf', () => {
  it('reads the event from the list the home page loaded, sending no request', async () => {
    const queryClient = createTestQueryClient();
    queryClient.setQueryData(
      eventKeys.list(),
      new EventoCollection([new Evento({ id: 'ev-1', nome: 'Casamento' }), new Evento({ id: 'ev-2', nome: 'Formatura' })]),
    );
    renderWithProviders(<Name eventId="ev-2" />, { queryClient });
    await waitFor(() => expect(screen.getByTestId('name').props.children).toBe('Formatura'));
    expect(mockFetchList).not.toHaveBeenCalled();
  });
});
