/*
 * Drives the boundary through one full round: a child that throws, the error screen with its
 * report, then a retry that brings the child back.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { recordError } from '../platform/crash-reporter';
import { renderWithProviders } from '../session/renderWithProviders';
import { RootErrorBoundary } from './RootErrorBoundary';

/**
 * Only the retry callback clears this, and nothing sets it again.
 */
let broken = true;

function Screen() {
  if (broken) throw new Error('Invalid event date');
  return <Text>dashboard</Text>;
}

describe('RootErrorBoundary', () => {
  it('shows "Algo deu errado" for a render error, reports it, and "Tentar novamente" shows the screens again', () => {
    const quiet = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const onRetry = jest.fn(() => {
      // The boundary calls onRetry before it resets its own state, so Screen already reads false
      // when it renders again.
      broken = false;
    });
    renderWithProviders(
      <RootErrorBoundary onRetry={onRetry}>
        <Screen />
      </RootErrorBoundary>,
    );
    expect(screen.getByText('Algo deu errado')).toBeTruthy();
    expect(recordError).toHaveBeenCalledWith(expect.objectContaining({ message: 'Invalid event date' }), expect.stringMatching(/^render error/));
    fireEvent.press(screen.getByText('Tentar novamente'));
    expect(onRetry).toHaveBeenCalledTimes(1);
    expect(screen.getByText('dashboard')).toBeTruthy();
    quiet.mockRestore();
  });
});
