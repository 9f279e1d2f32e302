/*
 * Pins the exact text that amounts, dates and text searches give. Hand-written tables fix the
 * expected strings, while two wider tests compare the written-out formats with luxon and
 * `Intl.NumberFormat` as the reference. Those two depend on the pt-BR locale data of the platform
 * running the tests.
 */
import { DateTime } from 'luxon';

import { MCurrency } from './MCurrency';
import { MDate } from './MDate';
import { MStr } from './MStr';

/**
 * An ordinary space looks the same in a failure message but is not equal, so the expected amounts
 * spell this one out.
 */
const NBSP = '\u00A0';

describe('MDate', () => {
  // Day and month have one digit, so missing padding would show; hour 14 tells the 24-hour fields
  // from "hh".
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
    // JS months count from zero, so 11 is December; the day is a Sunday, the last name in the
    // Monday-first list.
    expect(MDate.format(new Date(2024, 11, 1, 12), 'EEEE MMM')).toBe('domingo dez.');
  });

  // The app's patterns are written out with its own pt-BR names; luxon (with the platform's CLDR
  // data) formats everything else. Both must read the same on every day of a leap year.
  it('writes its patterns as luxon does with the CLDR pt-BR data', () => {
    const patterns = ['EEEE, dd MMM yyyy', 'MMM', 'dd/MM/yyyy', 'dd/MM/yy', 'dd/MM/yyyy HH:mm', 'd/M H:mm'];
    // The extra 7 hours move the time at each step (9:05, 16:05, 23:05, 6:05), so "H" and "HH"
    // meet hours of one and two digits.
    for (let day = DateTime.local(2024, 1, 1, 9, 5); day.year === 2024; day = day.plus({ days: 1, hours: 7 })) {
      for (const pattern of patterns) {
        expect(new MDate(day, pattern).toString()).toBe(day.setLocale('pt-BR').toFormat(pattern));
      }
    }
  });

  // A quote, or a field missing from `FIELDS` such as "cccc" or "hh", makes `compile` return null
  // for the whole pattern.
  it.each([
    ["d 'de' LLLL", '5 de março'],
    ['cccc', 'terça-feira'],
    ['dd.MM.yyyy hh:mm a', '05.03.2024 02:07 PM'],
  ])('leaves other patterns to luxon: %s', (pattern, expected) => {
    expect(new MDate(date, pattern).toString()).toBe(expected);
  });

  it('leaves years beyond four digits to luxon', () => {
    const far = DateTime.local(12024, 3, 5);
    expect(new MDate(far, 'dd/MM/yyyy').toString()).toBe(far.setLocale('pt-BR').toFormat('dd/MM/yyyy'));
  });
});

describe('MCurrency', () => {
  // 999999.995 carries through every digit into a new one; -0.001 keeps its sign because the sign
  // is read before rounding; 1e21 is where `String` turns to exponent form.
  it.each([
    [1234.5, `R$${NBSP}1.234,50`],
    [0, `R$${NBSP}0,00`],
    [-1234.5, `-R$${NBSP}1.234,50`],
    [1234567.891, `R$${NBSP}1.234.567,89`],
    [0.005, `R$${NBSP}0,01`],
    [1.005, `R$${NBSP}1,01`],
    [999999.995, `R$${NBSP}1.000.000,00`],
    [-0.001, `-R$${NBSP}0,00`],
    [1e21, `R$${NBSP}1.000.000.000.000.000.000.000,00`],
  ])('formats %p', (amount, expected) => {
    expect(new MCurrency(amount).toString()).toBe(expected);
  });

  // The reais format is written out (no Intl object on the way to the dashboard); it must give what
  // the pt-BR currency format of the platform gives, rounding included.
  it('gives what the pt-BR Intl currency format gives', () => {
    const intl = new Intl.NumberFormat('pt-BR', { style: 'currency', currency: 'BRL', minimumFractionDigits: 2, maximumFractionDigits: 2 });
    const edges = [0, -0, 0.004999, 0.995, 2.675, 8.345, -0.005, 9.995, 1e-7, 5e-324, 123456789012345680000, 1.5e22, Infinity, -Infinity];
    let seed = 7;
    // A fixed seed repeats the same amounts on each run. The product stays below 2^53, so the
    // remainder is exact and the result lies from 0 up to, but not including, 1.
    const random = () => ((seed = (seed * 16807) % 2147483647) - 1) / 2147483646;
    const sweep = Array.from({ length: 3000 }, (_, i) => {
      // The exponent runs from -3 to 8, so amounts range from fractions of a cent to just under
      // 100 million.
      const magnitude = 10 ** Math.floor(random() * 12 - 3);
      const value = random() * magnitude;
      // every third value with cents exactly at a half, the case rounding gets wrong
      const amount = i % 3 === 0 ? Math.round(value * 1000) / 1000 : value;
      return i % 2 === 0 ? amount : -amount;
    });
    // The amount sits in both pairs so that a failure names it.
    for (const amount of [...edges, ...sweep]) expect([amount, MCurrency.format(amount)]).toEqual([amount, intl.format(amount)]);
  });

  it('gives the empty text without an amount', () => {
    expect(new MCurrency(undefined).toString()).toBe('');
    expect(new MCurrency(null).toString()).toBe('');
  });
});

describe('MStr.contains', () => {
  // An empty search text is found in any present text, whereas an absent one matches nothing.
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
