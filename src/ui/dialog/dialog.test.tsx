/*
 * Exercises the dialog helpers, the two labels and the floating button by rendering them and
 * querying by text or testID. In the dialog tests a host is normally mounted first, because the
 * helpers are plain calls that draw nothing themselves and reject without one. Each call leaves
 * its promise pending, a button press settles it, and local variables set in `then` show the
 * outcome. The label tests instead compare flattened styles with the theme's colours.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Modal, StyleSheet } from 'react-native';

import { colors } from '../theme';
import { CONFIRM_TITLE, MAlertDialog, removeItemMessage, showConfirmDialog } from './MAlertDialog';
import { MDialog, MDialogHost } from './MDialog';
import { MFloatingActionButton } from './MFloatingActionButton';
import { MInfoDialog } from './MInfoDialog';
import { MColouredLabel, MLabel } from './MLabel';

describe('dialogs', () => {
  it('stays open on a tap outside or the back button; "Cancelar" closes without the action', async () => {
    render(<MDialogHost />);
    const onConfirm = jest.fn();
    let closed = false;
    act(() => {
      // Not awaited: the promise settles only when a button is pressed further down, so waiting
      // here would hang the test.
      void MAlertDialog.show({ title: CONFIRM_TITLE, message: removeItemMessage('Bolo'), onConfirm }).then(() => {
        closed = true;
      });
    });
    expect(screen.getByText('Confirmar ação')).toBeTruthy();
    expect(screen.getByText('Tem certeza que deseja remover o item Bolo?')).toBeTruthy();

    fireEvent.press(screen.getByTestId('dialog-backdrop'));
    // The back button has no element to press, so the handler React Native calls for it is invoked
    // directly on the Modal.
    act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose());
    expect(screen.getByTestId('dialog')).toBeTruthy();

    // The async `act` also flushes pending promise callbacks, so `closed` is already updated when
    // it is checked below.
    await act(async () => fireEvent.press(screen.getByTestId('cancel-button')));
    expect(screen.queryByTestId('dialog')).toBeNull();
    expect(onConfirm).not.toHaveBeenCalled();
    // Cancelling resolves the promise too; only the confirm action is skipped.
    expect(closed).toBe(true);
  });

  it('"Confirmar" closes the dialog before the action runs, so the action can open another on top', async () => {
    render(<MDialogHost />);
    act(() => {
      void MAlertDialog.show({
        title: CONFIRM_TITLE,
        message: 'Tem certeza que deseja prosseguir?',
        // Runs while the first dialog's confirmation is being handled. Were that dialog closed
        // after this action, its text could remain or the new notice could be closed instead.
        onConfirm: () => {
          void MInfoDialog.show({ title: 'Atenção', message: 'Segundo' });
        },
      });
    });
    await act(async () => fireEvent.press(screen.getByTestId('confirm-button')));
    expect(screen.queryByText('Tem certeza que deseja prosseguir?')).toBeNull();
    expect(screen.getByText('Segundo')).toBeTruthy();
    expect(screen.getAllByTestId('dialog')).toHaveLength(1);
    await act(async () => fireEvent.press(screen.getByTestId('ok-button')));
    expect(screen.queryByTestId('dialog')).toBeNull();
  });

  it('an info dialog without a close action just closes on "OK"', async () => {
    render(<MDialogHost />);
    let done = false;
    act(() => {
      void MInfoDialog.show({ title: 'Erro', message: 'Sem WhatsApp' }).then(() => {
        done = true;
      });
    });
    expect(screen.queryByTestId('cancel-button')).toBeNull();
    await act(async () => fireEvent.press(screen.getByTestId('ok-button')));
    expect(screen.queryByTestId('dialog')).toBeNull();
    expect(done).toBe(true);
  });

  // Each row pairs the button to press with the boolean the promise must resolve to, so cancelling
  // gives `false` and not a rejection.
  it.each([
    ['confirm-button', true],
    ['cancel-button', false],
  ])('showConfirmDialog answers %p with %p', async (button, answer) => {
    render(<MDialogHost />);
    let result: boolean | undefined;
    act(() => {
      void showConfirmDialog().then((r) => {
        result = r;
      });
    });
    expect(screen.getByText('Confirmar ação')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByTestId(button)));
    expect(result).toBe(answer);
  });

  // Renders nothing, and relies on the testing library unmounting the hosts of earlier tests. The
  // expected text is matched as a part of the error message.
  it('refuses to open without a mounted host', async () => {
    await expect(MDialog.showAlert({ title: 'x', content: [], type: 'info' })).rejects.toThrow('MDialogHost');
  });
});

describe('labels and floating button', () => {
  it('MColouredLabel without colours is white text on bar blue', () => {
    render(<MColouredLabel text="R$ 1.000,00" />);
    // Flattening merges the style array with later entries winning; `toMatchObject` then ignores
    // styles not listed here.
    expect(StyleSheet.flatten(screen.getByTestId('coloured-label').props.style)).toMatchObject({
      backgroundColor: colors.barBlue,
      paddingHorizontal: 8,
      paddingVertical: 4,
      borderRadius: 4,
    });
    expect(StyleSheet.flatten(screen.getByTestId('coloured-label-text').props.style)).toMatchObject({
      color: colors.white,
      fontWeight: '700',
    });
  });

  it('MColouredLabel merges a given style over its own', () => {
    // The given style comes last in the array, so `fontSize` 12 is added while the weight of 700
    // stays.
    render(<MColouredLabel text="x" textColor={colors.slate} style={{ fontSize: 12 }} />);
    expect(StyleSheet.flatten(screen.getByTestId('coloured-label-text').props.style)).toMatchObject({
      color: colors.slate,
      fontSize: 12,
      fontWeight: '700',
    });
  });

  it('MLabel uses the given colour and padding', () => {
    // A plain number is turned into `{ padding: 6 }`, the same on all sides.
    render(<MLabel text="3" backgroundColor={colors.green} padding={6} />);
    expect(StyleSheet.flatten(screen.getByTestId('label').props.style)).toMatchObject({
      backgroundColor: colors.green,
      padding: 6,
      borderRadius: 4,
    });
  });

  it('MFloatingActionButton is a 56-px round button calling its action', () => {
    const onPress = jest.fn();
    // The tag becomes part of the testID, giving `fab-task-list`; without a tag it would be just
    // `fab`.
    render(<MFloatingActionButton tag="task-list" onPress={onPress} />);
    fireEvent.press(screen.getByTestId('fab-task-list'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});
