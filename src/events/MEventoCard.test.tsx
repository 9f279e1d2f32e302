/*
 * Checks what the three dashboard cards show for an event and which text `daysText` gives. Each
 * card test builds an `Evento` from JSON, derives the card inputs from it and mounts all the cards
 * in one tree, then reads figures by test ID. Because the cards share that tree, bar fills are
 * found by position: tasks first, then the paid share, then the three guest bars.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { renderWithProviders } from '../session/renderWithProviders';
import { eventoJson } from './__fixtures__/evento';
import { daysText, guestlistCardInput, suppliersCardInput, tasksCardInput } from './cardInputs';
import { MEventoCardGuestlist, MEventoCardSuppliers, MEventoCardTasks } from './MEventoCard';
import { Evento } from './records';

/**
 * The expected amounts need this character between `R$` and the digits; with a plain space `toBe`
 * would fail although the two look alike.
 */
const NBSP = '\u00a0';

/**
 * Returns the handler so that a test can read its calls. Each card wraps it in an arrow that
 * passes 1, 2 or 3, so the press event itself is not recorded.
 */
function renderCards(evento: Evento, onPress = jest.fn()) {
  renderWithProviders(
    <>
      <MEventoCardTasks {...tasksCardInput(evento)} onPress={() => onPress(1)} />
      <MEventoCardSuppliers {...suppliersCardInput(evento)} onPress={() => onPress(2)} />
      <MEventoCardGuestlist {...guestlistCardInput(evento)} onPress={() => onPress(3)} />
    </>,
  );
  return onPress;
}

/**
 * Relies on each tested `Text` having one string as its only child; a figure split over several
 * children would give an array here.
 */
const text = (id: string) => screen.getByTestId(id).props.children;
const fill = (index: number) => screen.getAllByTestId('progress-bar-fill')[index].props.style;

/**
 * Replaces the fixture's whole `stats` block instead of merging into it, so blocks left out of the
 * argument are absent from the event.
 */
function withStats(stats: Record<string, unknown> | undefined) {
  return Evento.fromJson({ ...eventoJson, stats });
}

describe('dashboard cards', () => {
  it('show the figures of the statistics', () => {
    renderCards(Evento.fromJson(eventoJson));
    expect(text('tasks-progress')).toBe('29%');
    expect(text('tasks-delayed')).toBe('3 tarefas atrasadas');
    expect(text('budget')).toBe(`R$${NBSP}30.000,00`);
    expect(text('paid-total')).toBe(`R$${NBSP}11.280,00 pago`);
    expect(text('to-pay')).toBe(`R$${NBSP}18.720,00 a pagar`);
    expect(text('suppliers-contracted')).toBe('7');
    // pago_vs_budget 37.6 shows 38 % and fills the bar to 0.376
    expect(text('paid-share')).toBe('38%');
    expect(suppliersCardInput(Evento.fromJson(eventoJson)).paidShare).toBeCloseTo(0.376);
    expect(text('payments-delayed')).toBe('2 pagamentos atrasados');
    expect(text('guests-total')).toBe('120');
    expect(text('guests-confirmed')).toBe('60 confirmados');
    expect(text('guests-canceled')).toBe('12 cancelados');
    expect(text('guests-pending')).toBe('48 pendentes');
    expect(screen.getByText('TAREFAS')).toBeTruthy();
    expect(screen.getByText('das tarefas concluídas')).toBeTruthy();
    expect(screen.getByText('FINANCEIRO')).toBeTruthy();
    expect(screen.getByText('do seu evento está pago')).toBeTruthy();
    expect(screen.getByText('fornecedores contratados')).toBeTruthy();
    expect(screen.getByText('CONVIDADOS')).toBeTruthy();
    expect(screen.getByText('convidados')).toBeTruthy();
  });

  it.each([
    [0, '0%'],
    [29, '29%'],
    [100, '100%'],
  ])('task progress %p shows %p', (progress, shown) => {
    // `tasksCardInput` turns 29 into 0.29 and `percent` brings it back to 29 for the text.
    renderCards(withStats({ tasklist: { progress } }));
    expect(text('tasks-progress')).toBe(shown);
  });

  it('show zeros and empty bars for an event without statistics', () => {
    renderCards(withStats(undefined));
    expect(text('tasks-progress')).toBe('0%');
    expect(text('tasks-delayed')).toBe('0 tarefas atrasadas');
    expect(text('budget')).toBe(`R$${NBSP}0,00`);
    expect(text('paid-total')).toBe(`R$${NBSP}0,00 pago`);
    expect(text('to-pay')).toBe(`R$${NBSP}0,00 a pagar`);
    expect(text('suppliers-contracted')).toBe('0');
    expect(text('paid-share')).toBe('0%');
    expect(text('payments-delayed')).toBe('0 pagamentos atrasados');
    expect(text('guests-total')).toBe('0');
    expect(text('guests-confirmed')).toBe('0 confirmados');
    expect(text('guests-canceled')).toBe('0 cancelados');
    expect(text('guests-pending')).toBe('0 pendentes');
    const bars = screen.getAllByTestId('progress-bar-fill');
    expect(bars).toHaveLength(5);
    for (let i = 0; i < bars.length; i += 1) expect(fill(i)).toEqual(expect.arrayContaining([expect.objectContaining({ width: '0%' })]));
  });

  it('show 0 delayed payments with cost statistics but no payment statistics', () => {
    renderCards(withStats({ costsheet: eventoJson.stats.costsheet }));
    expect(text('payments-delayed')).toBe('0 pagamentos atrasados');
    expect(text('budget')).toBe(`R$${NBSP}30.000,00`);
  });

  it('fill the guest bars to the shares', () => {
    renderCards(Evento.fromJson(eventoJson));
    // The fill's style is an array, so its width is searched for; `parseFloat` turns '37.6%' into
    // 37.6. A bar without a width becomes NaN, which `toBeCloseTo` rejects.
    const widths = screen.getAllByTestId('progress-bar-fill').map((bar) => {
      const styles = bar.props.style as { width?: string }[];
      return Number.parseFloat(styles.find((s) => s && s.width !== undefined)?.width ?? 'NaN');
    });
    // tasks, paid share, then confirmed, declined, pending
    [29, 37.6, 50, 10, 40].forEach((expected, i) => expect(widths[i]).toBeCloseTo(expected));
  });

  it('open their tab on a tap anywhere on the card', () => {
    const onPress = renderCards(Evento.fromJson(eventoJson));
    fireEvent.press(screen.getByTestId('card-guestlist'));
    fireEvent.press(screen.getByTestId('card-suppliers'));
    fireEvent.press(screen.getByTestId('card-tasks'));
    // The cards are pressed from last to first, so the recorded order shows that each one calls
    // its own handler.
    expect(onPress.mock.calls).toEqual([[3], [2], [1]]);
  });
});

describe('days text', () => {
  // `daysLeft` is printed as given, not computed from the date, which is why 2020-01-01 can read 3
  // days. The distant years keep the wording independent of the day the test runs.
  it.each([
    ['2020-01-01', 3, 'Há 3 dias'],
    ['2999-01-01', 30, 'Faltam 30 dias'],
  ])('an event dated %s with daysLeft %p reads %p', (dataAproximada, daysLeft, shown) => {
    expect(daysText(Evento.fromJson({ dataAproximada, daysLeft }))).toBe(shown);
  });

  it('is empty without daysLeft', () => {
    expect(daysText(Evento.fromJson({ dataAproximada: '2999-01-01' }))).toBe('');
  });
});
