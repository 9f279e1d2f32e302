import { fireEvent, render, screen } from '@testing-library/react-native';
import { DateTime } from 'luxon';

import { MForm } from '../ui/form';
import { categoryJson, entryJson, statsJson } from './__fixtures__/costsheet';
import { CostsheetSummaryBody } from './CostsheetDashboardScreen';
import { estimateOf } from './CostsheetItemCollectionScreen';
import { addNextPayment } from './CostsheetItemScreen';
import { entryFromValues } from './CreateCostsheetItemScreen';
import { appendEntry, replaceEntry } from './edits';
import { drawableRatio, percentText, vendorsShare } from './figures';
import { amountText } from './formValues';
import { CostsheetItem, CostsheetItemCollection, CostsheetStats, CostsheetTag } from './records';
import { SupplierPaymentItemList } from './SupplierPaymentItemList';
import { takeThread } from './useCostsheetEntry';

jest.mock('../platform/toast', () => ({ ToastManager: { showToast: jest.fn() } }));

describe('figures of the bar and the summary', () => {
  it.each([
    [0.45, 0.45],
    [1.5, 1.5],
    [Number.NaN, 0],
    [Number.POSITIVE_INFINITY, 0],
    [-0.2, 0],
  ])('a ratio of %p draws %p', (ratio, drawn) => {
    expect(drawableRatio(ratio)).toBe(drawn);
  });

  it.each([
    [3, 8, 0.375],
    [0, 0, 0],
    [4, 0, 0],
    [2, undefined, 2],
  ])('%p contracted of %p estimates give %p', (real, estimates, share) => {
    expect(vendorsShare(real, estimates)).toBe(share);
  });

  it('reads 0 % for what a division by zero gives', () => {
    expect(percentText(Number.NaN)).toBe('0 %');
    expect(percentText(0.375)).toBe('38 %');
  });

  it('draws an empty summary bar and the count without estimates', () => {
    const stats = CostsheetStats.fromJson({ ...statsJson, real_vendors_quantity: 0, estimates_quantity: 0, budget: 0 });
    render(<CostsheetSummaryBody stats={stats} />);
    expect(screen.getByTestId('costsheet-summary-progress-fill')).toHaveStyle({ width: '0%' });
    expect(screen.getByLabelText('Fornecedores contratados: 0 %')).toBeTruthy();
    expect(screen.getByText('0 fornecedores contratados')).toBeTruthy();
    expect(screen.getByText('Budget: R$ 0,00')).toBeTruthy();
  });
});

describe('category edits', () => {
  it('reads the estimate as typed, or the loaded text untouched', () => {
    expect(estimateOf(2500.5)).toEqual({ text: '2500.5', amount: 2500.5 });
    expect(estimateOf('1500.00')).toEqual({ text: '1500.00', amount: 1500 });
    expect(estimateOf(undefined)).toEqual({ text: '0', amount: 0 });
    expect(amountText(undefined)).toBe('0');
  });

  it('puts a saved entry in the very place of the opened one and appends a created one', () => {
    const category = CostsheetItemCollection.fromJson({ ...categoryJson, ios: [entryJson, entryJson] });
    const [first, second] = category.ios as CostsheetItem[];
    const saved = CostsheetItem.fromJson({ ...entryJson, fornecedor_nome: 'Salvo' });
    const replaced = replaceEntry(category, second, saved);
    expect(replaced.ios).toEqual([first, saved]);
    expect(replaced.ios?.[0]).toBe(first);
    expect(category.ios?.[1]).toBe(second);
    expect(replaceEntry(replaced, CostsheetItem.fromJson(entryJson), saved)).toBe(replaced);
    const created = CostsheetItem.fromJson({ ...entryJson, id: 'novo' });
    const appended = appendEntry(replaced, created);
    expect(appended.ios?.[2]).toBe(created);
    expect(replaced.ios).toHaveLength(2);
  });

  it('builds the new entry with the category tag, the amount and the status', () => {
    const tag = new CostsheetTag({ id: 'root-9', name: 'Flores' });
    const entry = entryFromValues({ valor_unitario: undefined, status: { label: 'Não Contratado', value: 0 } }, { label: 'X', value: 's-1' }, tag);
    expect(entry).toMatchObject({ valor_unitario: '0', totalAmount: 0, status: 0, codFornecedor: 's-1', id: undefined });
    expect(entry.rootTagId()).toBe('root-9');
    expect(entryFromValues({ valor_unitario: 1500, status: { label: 'Contratado', value: 999 } }, { label: 'X', value: 's-1' }, tag)).toMatchObject({
      totalAmount: 1500,
      status: 999,
    });
  });
});

describe('payments of a contracted supplier', () => {
  const now = DateTime.fromISO('2026-03-01T10:00:00');

  it('adds the first instalment due now for the total, the next 30 days later for the last amount', () => {
    const entry = CostsheetItem.fromJson({ ...entryJson, valor_unitario: '1500', parcelas: [] });
    addNextPayment(entry, now);
    addNextPayment(entry, now);
    const [first, second] = entry.parcelas ?? [];
    expect(first).toMatchObject({ totalAmount: 1500, status: 0 });
    expect(first.id).toBeUndefined();
    expect(first.dateTime?.toISO()).toBe(now.toISO());
    expect(second.totalAmount).toBe(1500);
    expect(second.dateTime?.diff(now, 'hours').hours).toBe(720);
  });

  it('shows the red sum only while the instalments and the total differ, to the cent', () => {
    const entry = CostsheetItem.fromJson({ ...entryJson, valor_unitario: '1500', parcelas: [] });
    const handlers = { onChange: jest.fn(), onTotalChange: jest.fn(), onRemove: jest.fn(), onAdd: jest.fn() };
    const draw = () => (
      <MForm hideSubmit>
        <SupplierPaymentItemList entry={entry} readOnly={false} {...handlers} />
      </MForm>
    );
    const view = render(draw());
    entry.addPayment(now, 500);
    entry.addPayment(now, 500);
    view.rerender(draw());
    expect(screen.getByTestId('payment-sum-amount')).toHaveTextContent('R$ 1.000,00');
    entry.addPayment(now, 500);
    view.rerender(draw());
    expect(screen.queryByTestId('payment-sum')).toBeNull();
    fireEvent.changeText(screen.getByTestId('payment-total-amount'), 'R$1.500,001');
    expect(handlers.onTotalChange).toHaveBeenCalledWith(15000.01);
  });

  it('reads a read-only list: the sum under "Valor total", "Pago"/"Pendente", no add', () => {
    const entry = CostsheetItem.fromJson({
      ...entryJson,
      valor_unitario: '1500',
      parcelas: [
        { id: 'a', valor: '1500', status: 1, date: '2026-01-10' },
        { id: 'b', valor: '250', status: 0, date: '2026-02-10' },
      ],
    });
    render(<SupplierPaymentItemList entry={entry} readOnly onChange={jest.fn()} onTotalChange={jest.fn()} onRemove={jest.fn()} onAdd={jest.fn()} />);
    expect(screen.getByTestId('payment-total-amount')).toHaveTextContent('R$ 1.750,00');
    expect(screen.getAllByTestId('payment-amount')[0]).toHaveTextContent('R$1.500,00');
    expect(screen.getAllByTestId('payment-status').map((node) => node.props.children)).toEqual(['Pago', 'Pendente']);
    expect(screen.queryByTestId('create-list-button')).toBeNull();
  });

  it('takes only the thread from a reloaded copy: unsaved notes, status, total and payments stay', () => {
    const entry = CostsheetItem.fromJson({ ...entryJson, comments: [] });
    entry.setNotes('editado');
    entry.setStatus(0);
    entry.setTotalAmount(99);
    const payment = entry.addPayment(undefined, 12);
    const fresh = CostsheetItem.fromJson(entryJson);
    takeThread(entry, fresh);
    expect(entry).toMatchObject({ observacoes: 'editado', status: 0, totalAmount: 99 });
    expect(entry.parcelas?.includes(payment)).toBe(true);
    expect(entry.comments).toBe(fresh.comments);
    expect(entry.attachments).toBe(fresh.attachments);
  });
});
