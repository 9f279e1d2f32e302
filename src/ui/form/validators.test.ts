/*
 * Checks the pure functions behind the fields without rendering anything: validators, label text
 * and the money conversions. Most cases are tables of input and expected result, so a new edge
 * case is one more row. The expected messages are spelled out in full, so rewording one in the
 * validators fails here too.
 */
import { getFormLabel, inputValidators } from './MInputData';
import { amountFromTyped, maskMoney, toAmount } from './money';
import { firstError, MFormValidationMessage, MFormValidator } from './validators';

describe('validators', () => {
  const required = MFormValidator.required();
  const email = MFormValidator.email();

  // Only texts and collections can be empty: `{}` counts as an empty map, while 0 has no size and
  // passes. Three spaces have length 3, so they pass as well.
  it.each([
    [undefined, 'Este é um campo obrigatório'],
    [null, 'Este é um campo obrigatório'],
    ['', 'Este é um campo obrigatório'],
    [[], 'Este é um campo obrigatório'],
    [{}, 'Este é um campo obrigatório'],
    ['   ', undefined],
    [0, undefined],
    [{ label: 'Casamento', value: '1' }, undefined],
  ])('required(%p) gives %p', (value, expected) => {
    expect(required(value)).toBe(expected);
  });

  // The last label must start and end with a letter but may hold digits between, so `c0m` passes
  // while `1com` and `com1` fail. `localhost` fails for lack of a dot.
  it.each([
    ['', true],
    [undefined, true],
    ['  Ana.Souza@Exemplo.com.br  ', true],
    ['"ana souza"@exemplo.com', true],
    ['josé@café.com', true],
    ['a+b_c@sub-domínio.exemplo.io', true],
    ['ana.exemplo.com', false],
    ['ana@localhost', false],
    ['ana@exemplo.c0m', true],
    ['ana@exemplo.1com', false],
    ['ana..souza@exemplo.com', false],
    ['ana@exemplo.com1', false],
  ])('email(%p) accepts: %p', (value, accepted) => {
    expect(email(value)).toBe(accepted ? undefined : 'Este campo deve ser um email válido');
  });

  it('length(n) fails below n with the exact message', () => {
    expect(MFormValidationMessage.length(8)).toBe('Este campo deve ter exatamente 8 caracteres');
    const length = MFormValidator.length(8);
    expect(length('1234567')).toBe('Este campo deve ter exatamente 8 caracteres');
    expect(length(undefined)).toBe('Este campo deve ter exatamente 8 caracteres');
    expect(length('12345678')).toBeUndefined();
  });

  // The empty text fails both validators, so the message shown reveals which one ran first.
  it('runs the caller validators first and the required one last', () => {
    const list = inputValidators([MFormValidator.length(3)], true);
    expect(firstError(list, '')).toBe('Este campo deve ter exatamente 3 caracteres');
    expect(firstError(list, 'abc')).toBeUndefined();
    expect(firstError(inputValidators(undefined, true), '')).toBe('Este é um campo obrigatório');
  });

  it('puts the asterisk right before a required label', () => {
    expect(getFormLabel('Nome do Convite', true)).toBe('*Nome do Convite');
    expect(getFormLabel('Email', false)).toBe('Email');
    expect(getFormLabel(undefined, true)).toBe('*');
  });
});

describe('money mask', () => {
  // The sign goes before the prefix, and rounding to whole centavos absorbs floating-point noise
  // in products such as 0.07 * 100.
  it.each([
    [0, 'R$0,00'],
    [1500.5, 'R$1.500,50'],
    [1234.56, 'R$1.234,56'],
    [0.07, 'R$0,07'],
    [999999999999.99, 'R$999.999.999.999,99'],
    [-12.3, '-R$12,30'],
  ])('masks %p as %p', (amount, text) => {
    expect(maskMoney(amount)).toBe(text);
  });

  // The last two rows sit on either side of the limit: 14 nines are accepted, 15 give undefined.
  it.each([
    ['R$1.500,507', 15005.07],
    ['R$1.500,5', 150.05],
    ['R$0,005', 0.05],
    ['R$', 0],
    ['R$99.999.999.999,999', 999999999999.99],
    ['R$999.999.999.999,999', undefined],
  ])('reads %p as %p', (typed, amount) => {
    expect(amountFromTyped(typed)).toBe(amount);
  });

  it.each([
    ['1500.50', 1500.5],
    [12, 12],
    [undefined, 0],
    ['abc', 0],
    ['', 0],
  ])('starts %p at %p', (value, amount) => {
    expect(toAmount(value)).toBe(amount);
  });
});
