/*
 * Opens the category screen on a seeded query cache, saves a new estimate and checks how the
 * cached list changes. The service methods are spied on the prototype, so whichever instance the
 * screen uses gets the prepared answers. The seeded records are frozen and also serialised
 * beforehand, which reveals an edit in place in two ways.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import type { ScreenProps } from '../session/NavigationService';
import { permissionsManager } from '../session/PermissionsManager';
import { createTestQueryClient, renderWithProviders } from '../session/renderWithProviders';
import { categoryJson, entryJson } from './__fixtures__/costsheet';
import { CostsheetCollectionService } from './CostsheetCollectionService';
import { CostsheetItemCollectionScreen } from './CostsheetItemCollectionScreen';
import { costsheetKeys } from './keys';
import { CostsheetItem, CostsheetItemCollection } from './records';

// The require sits inside the factory because Jest hoists the call above the imports.
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);
jest.mock('../platform/secure-store');
jest.mock('../platform/toast', () => ({ ToastManager: { showToast: jest.fn() } }));

// Puts the real methods back on the shared prototype and the permissions manager.
afterEach(() => jest.restoreAllMocks());

/** Freezes the record and what it holds, so a change in place throws. */
function deepFreeze<T>(value: T): T {
  // Freezing before descending, and skipping what is already frozen, ends the recursion even if
  // records refer to each other.
  if (value && typeof value === 'object' && !Object.isFrozen(value)) {
    Object.freeze(value);
    for (const inner of Object.values(value)) deepFreeze(inner);
  }
  return value;
}

describe('the category screen and the cached cost sheet', () => {
  it('edits a copy: the cached categories stay as loaded, the list takes new objects with the edits', async () => {
    const params = { eventId: 'ev-1', categoryId: 't-1' };
    // A neighbour with another codIOTagRoot, there to show that saving one category leaves the
    // rest alone.
    const other = CostsheetItemCollection.fromJson({ ...categoryJson, codIOTagRoot: 't-2', nome: 'Flores' });
    const category = CostsheetItemCollection.fromJson(categoryJson);
    const list = deepFreeze([category, other]);
    const snapshot = JSON.stringify(list.map((item) => item.toJson()));
    const queryClient = createTestQueryClient();
    queryClient.setQueryData(costsheetKeys.list('ev-1'), list);

    jest.spyOn(permissionsManager, 'can').mockReturnValue(true);
    const current = [CostsheetItem.fromJson(entryJson), CostsheetItem.fromJson({ ...entryJson, id: 'io-2', fornecedor_nome: 'Doces da Vó' })];
    jest.spyOn(CostsheetCollectionService.prototype, 'fetchItem').mockResolvedValue(current);
    const putItem = jest.spyOn(CostsheetCollectionService.prototype, 'putItem').mockResolvedValue(true);

    const props = { route: { key: 'c-1', name: 'CostsheetCategory', params } } as unknown as ScreenProps<'CostsheetCategory'>;
    renderWithProviders(<CostsheetItemCollectionScreen {...props} />, {
      queryClient,
      route: 'CostsheetCategory',
      params,
    });
    // This name is set only on the second fetched entry, so finding it means the current entries
    // have arrived before the edit starts.
    expect(await screen.findByText('Doces da Vó')).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('input-valor_estimado'), 'R$ 3.100,00');
    await act(async () => {
      fireEvent.press(screen.getByText('Salvar'));
    });
    await waitFor(() => expect(putItem).toHaveBeenCalled());

    // Reads the cache on each call, because saving replaces the list instead of changing the one
    // seeded above.
    const cachedList = () => queryClient.getQueryData<CostsheetItemCollection[]>(costsheetKeys.list('ev-1')) ?? [];
    // The typed 'R$ 3.100,00' is stored as the plain decimal '3100', which estimateAmount reads as
    // 3100.
    await waitFor(() => expect(cachedList()[0].valor_estimado).toBe('3100'));
    const cached = cachedList();
    expect(cached[0]).not.toBe(category);
    // The replacement must still be a class instance; a spread copy would lose its methods and
    // getters.
    expect(cached[0]).toBeInstanceOf(CostsheetItemCollection);
    expect(cached[0]).toMatchObject({ estimateAmount: 3100, nome: 'Buffet' });
    expect(cached[0].ios).toEqual(current);
    // Compared by identity: the untouched category is the very same object.
    expect(cached[1]).toBe(other);
    expect(JSON.stringify(list.map((item) => item.toJson()))).toBe(snapshot);
  });
});
