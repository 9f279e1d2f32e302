// The validators of the form kit and their messages. A validator takes a field's value and answers
// an error text, or undefined when the value is accepted; a field runs its validators in list order
// and shows the first failure.

export type MValidator = (value: unknown) => string | undefined;

export const MFormValidationMessage = {
  required: 'Este é um campo obrigatório',
  email: 'Este campo deve ser um email válido',
  length: (n: number): string => `Este campo deve ter exatamente ${n} caracteres`,
};

// Letters a-z (the value is lower-cased first), digits and every character from U+00A0 up.
const WORD = 'a-z\\d\\u00A0-\\uFFFF';
const LOCAL_ATOM = `[${WORD}!#$%&'*+\\-/=?^_\`{|}~]+`;
const LOCAL_PART = `(?:${LOCAL_ATOM}(?:\\.${LOCAL_ATOM})*|"(?:[^"\\\\\\r\\n]|\\\\.)*")`;
const LABEL = `(?:[${WORD}]|[${WORD}][${WORD}\\-._~]*[${WORD}])`;
const LETTER = 'a-z\\u00A0-\\uFFFF';
const TOP_LABEL = `(?:[${LETTER}]|[${LETTER}][${WORD}\\-._~]*[${LETTER}])`;
const EMAIL = new RegExp(`^${LOCAL_PART}@(?:${LABEL}\\.)+${TOP_LABEL}$`);

function lengthOf(value: unknown): number {
  if (value === null || value === undefined) return 0;
  if (typeof value === 'string' || Array.isArray(value)) return value.length;
  if (value instanceof Map || value instanceof Set) return value.size;
  if (typeof value === 'object') return Object.keys(value).length;
  return String(value).length;
}

export const MFormValidator = {
  /** Fails on an absent value and on an empty text, list or map; a text of spaces passes. */
  required(): MValidator {
    return (value) => {
      if (value === null || value === undefined) return MFormValidationMessage.required;
      const sized = typeof value === 'string' || (typeof value === 'object' && isCollection(value));
      return sized && lengthOf(value) === 0 ? MFormValidationMessage.required : undefined;
    };
  },

  /** Fails on a present, non-empty value whose trimmed, lower-cased form is not an e-mail address. */
  email(): MValidator {
    return (value) => {
      if (value === null || value === undefined || value === '') return undefined;
      return EMAIL.test(String(value).trim().toLowerCase()) ? undefined : MFormValidationMessage.email;
    };
  },

  /** Fails when the value is shorter than n (an absent value has length 0). */
  length(n: number): MValidator {
    return (value) => (lengthOf(value) < n ? MFormValidationMessage.length(n) : undefined);
  },
};

function isCollection(value: object): boolean {
  if (Array.isArray(value) || value instanceof Map || value instanceof Set) return true;
  const prototype: unknown = Object.getPrototypeOf(value);
  return prototype === Object.prototype || prototype === null;
}

/** The first failure of the validators, in list order. */
export function firstError(validators: readonly MValidator[], value: unknown): string | undefined {
  for (const validate of validators) {
    const error = validate(value);
    if (error !== undefined) return error;
  }
  return undefined;
}
