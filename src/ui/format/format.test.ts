import { DateTime } from 'luxon';

import { MCurrency } from './MCurrency';
import { MDate } from './MDate';
import { MStr } from './MStr';

const NBSP = '\u00A0';

describe('MDate', () => {
  const date = DateTime.local(2024, 3, 5, 14, 7);

  it.each([
    ['EEEE, dd MMM yyyy', 'terça-feira, 05 mar. 2024'],
    ['MMM', 'mar.'],
    ['dd/MM/yyyy', '05/03/2024'],
    ['dd/MM/yy', '05/03/24'],
    ['dd/MM/yyyy HH:mm', '05/03/2024 14:07'],
  ])('formats %s with the pt-BR names', (pattern, expected) => {
    expect(new MDate(date, pattern).toString()).toBe(expected);
  });

  it('gives the empty text without a date', () => {
    expect(new MDate(undefined, 'dd/MM/yyyy').toString()).toBe('');
    expect(new MDate(null, 'MMM').toString()).toBe('');
  });

  it('formats a JS Date with the Portuguese weekday and month', () => {
    expect(MDate.format(new Date(2024, 11, 1, 12), 'EEEE MMM')).toBe('domingo dez.');
  });
});

describe('MCurrency', () => {
  it.each([
    [1234.5, `R$${NBSP}1.234,50`],
    [0, `R$${NBSP}0,00`],
    [-1234.5, `-R$${NBSP}1.234,50`],
    [1234567.891, `R$${NBSP}1.234.567,89`],
    [0.005, `R$${NBSP}0,01`],
  ])('formats %p', (amount, expected) => {
    expect(new MCurrency(amount).toString()).toBe(expected);
  });

  it('gives the empty text without an amount', () => {
    expect(new MCurrency(undefined).toString()).toBe('');
    expect(new MCurrency(null).toString()).toBe('');
  });
});

describe('MStr.contains', () => {
  it.each([
    ['Casamento', 'casa', true],
    ['casamento', 'MENTO', true],
    ['Festa', '', true],
    ['Convite', 'xyz', false],
    ['Ação', 'acao', false],
    [undefined, 'a', false],
    ['a', null, false],
  ])('contains(%p, %p) is %p', (a, b, expected) => {
    expect(MStr.contains(a, b)).toBe(expected);
  });
});
