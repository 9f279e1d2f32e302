import { fireEvent, render, screen } from '@testing-library/react-native';

import { ServiceException } from '../session/errors';
import { FeedView } from './FeedScreen';
import { Feed } from './records';

const feed = Feed.fromJson({
  data: { results: [{ message: 'Ana confirmou presença', actor_name: 'Ana' }, null, { message: 'Sem autor' }], total: 3 },
})!;

describe('FeedView', () => {
  it('shows the loading view until the first page arrives', () => {
    render(<FeedView load={{ kind: 'pending' }} loading={false} loadMore={jest.fn()} />);
    expect(screen.getByTestId('list-loading-indicator')).toBeTruthy();
    expect(screen.getByText('Últimas Atividades')).toBeTruthy();
  });

  it('shows the error text in place of the list', () => {
    render(
      <FeedView load={{ kind: 'failed', error: new ServiceException('Failed to fetch.') }} loading={false} loadMore={jest.fn()} />,
    );
    expect(screen.getByTestId('feed-error').props.children).toBe('Exception: Failed to fetch.');
  });

  it('shows one row per entry, the avatar from the name (empty when absent), and loads more on the button', () => {
    const loadMore = jest.fn();
    render(<FeedView load={{ kind: 'data', feed, revision: 0 }} loading loadMore={loadMore} />);
    expect(screen.getAllByTestId('feed-item')).toHaveLength(2);
    expect(screen.getByText('Ana confirmou presença')).toBeTruthy();
    expect(screen.getByText('AN')).toBeTruthy();
    expect(screen.getByText('Sem autor')).toBeTruthy();
    expect(screen.getByTestId('progress-indicator')).toBeTruthy();
    fireEvent.press(screen.getByText('Carregar mais...'));
    expect(loadMore).toHaveBeenCalledTimes(1);
  });
});
