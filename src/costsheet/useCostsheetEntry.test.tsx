/*
 * Opens a supplier entry through the real hooks and checks what a second load does to the copy on
 * screen. openEntry queues two service answers, version 1 and version 2, and renders a small
 * screen over a query client. The probe components copy the hooks' results into the shared `seen`
 * object after each render, and the tests read them back through shown(). A test opens the entry
 * first and calls fresh() afterwards, because the two answers are used up in that order.
 */
import { act, render, waitFor } from '@testing-library/react-native';
import { useEffect } from 'react';

import { QueryClientProvider } from '../session/reactQuery';
import { createTestQueryClient } from '../session/renderWithProviders';
import { entryJson } from './__fixtures__/costsheet';
import { CostsheetItemService } from './CostsheetItemService';
import { costsheetKeys } from './keys';
import { CostsheetItem } from './records';
import { type ShownEntry, useCostsheetEntry, useShownEntry } from './useCostsheetEntry';

jest.mock('../platform/secure-store');
jest.mock('../platform/toast', () => ({ ToastManager: { showToast: jest.fn() } }));

const seen: { shown?: ShownEntry; reload?: () => Promise<void> } = {};

function Shown({ loaded }: { loaded: CostsheetItem }) {
  const shown = useShownEntry(loaded);
  // Has no dependency list, so it runs after every render: an entry changed in place keeps its
  // identity, and `seen` must still follow a redraw.
  useEffect(() => {
    seen.shown = shown;
  });
  return null;
}

function EntryScreen() {
  const { load, reload } = useCostsheetEntry('ev-1', 'io-1');
  useEffect(() => {
    seen.reload = reload;
  });
  return load.state === 'loaded' ? <Shown loaded={load.entry} /> : null;
}

const first = { ...entryJson, version: 1 };
const second = {
  ...entryJson,
  version: 2,
  observacoes: 'Cardápio revisto',
  valor_unitario: '3200.00',
  comments: [...entryJson.comments, { id: 'c-3', message: 'Novo', date: '2026-01-05T10:00:00' }],
};

async function openEntry() {
  const fetchItem = jest.spyOn(CostsheetItemService.prototype, 'fetchItem');
  // The first answer serves the opening and the second the reload; a further fetch would reach the
  // real method, since a spy falls back to it.
  fetchItem.mockResolvedValueOnce(CostsheetItem.fromJson(first)).mockResolvedValueOnce(CostsheetItem.fromJson(second));
  const queryClient = createTestQueryClient();
  render(
    <QueryClientProvider client={queryClient}>
      <EntryScreen />
    </QueryClientProvider>,
  );
  await waitFor(() => expect(seen.shown).toBeDefined());
  const shown = () => seen.shown as ShownEntry;
  const fresh = async () => {
    await act(async () => {
      await seen.reload?.();
    });
  };
  return { queryClient, shown, fresh };
}

afterEach(() => {
  jest.restoreAllMocks();
  // Must be emptied between tests: openEntry waits for `seen.shown` to be defined, and a leftover
  // value would end that wait at once.
  seen.shown = undefined;
  seen.reload = undefined;
});

describe('the supplier entry on screen and its fresh loads', () => {
  it('an untouched entry takes the fresh load whole, and the cached answer is never the edited copy', async () => {
    const { queryClient, shown, fresh } = await openEntry();
    await fresh();
    const cached = queryClient.getQueryData<CostsheetItem>(costsheetKeys.entry('ev-1', 'io-1'));
    expect(cached?.version).toBe(2);
    expect(shown().entry).not.toBe(cached);
    expect(shown().form.getValues('observacoes')).toBe('Cardápio revisto');
    expect(shown().entry.totalAmount).toBe(3200);
    expect(shown().base.current.version).toBe(2);

    // Edits the copy and then reads the cached object, whose 3200 and 1500 must survive. That
    // holds only if the payments are copied along with the entry.
    act(() => {
      shown().entry.parcelas?.[0].setTotalAmount(1);
      shown().entry.setTotalAmount(1);
    });
    expect(cached?.totalAmount).toBe(3200);
    expect(cached?.parcelas?.[0].totalAmount).toBe(1500);
  });

  // The first row changes only the form, the other two only the entry, so both sources must count
  // as an edit.
  it.each<[string, (shown: ShownEntry) => void, (shown: ShownEntry) => void]>([
    [
      'notes typed',
      (s) => s.form.setValue('observacoes', 'Meu texto', { shouldDirty: true }),
      (s) => expect(s.form.getValues('observacoes')).toBe('Meu texto'),
    ],
    ['total changed', (s) => s.entry.setTotalAmount(4000), (s) => expect(s.entry.totalAmount).toBe(4000)],
    ['instalment paid', (s) => s.entry.parcelas?.[1].setStatus(true), (s) => expect(s.entry.parcelas?.[1].isPaid()).toBe(true)],
  ])('an edited entry (%s) keeps its input and its base, and takes only the new comments', async (_name, edit, kept) => {
    const { shown, fresh } = await openEntry();
    act(() => edit(shown()));
    await fresh();
    kept(shown());
    // Version 2 has arrived, but the base stays at 1, because the edits were made on top of that
    // version.
    expect(shown().base.current.version).toBe(1);
    expect(shown().entry.comments?.map((comment) => comment.id)).toEqual(['c-1', 'c-2', 'c-3']);
  });
});
