// Stored and received values often arrive as text ("3", " 12 ", ""); these read them as numbers.

const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;
const LEADING_INTEGER = /^\s*([+-]?\d+)/;

/**
 * The number a value spells: numbers as they are, text with surrounding blanks ignored, the empty
 * text (and a missing value) as 0. Anything else is NaN, which equals nothing.
 */
export function numberFromText(value: unknown): number {
  if (typeof value === 'number') return value;
  if (value === null || value === undefined) return 0;
  if (typeof value !== 'string') return Number.NaN;
  const text = value.trim();
  if (text === '') return 0;
  return DECIMAL.test(text) ? Number(text) : Number.NaN;
}

/** The whole number a value begins with ("12abc" is 12, 7.9 is 7); NaN when it begins with none. */
export function integerFromText(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : Number.NaN;
  if (typeof value !== 'string') return Number.NaN;
  const match = LEADING_INTEGER.exec(value);
  return match ? Number(match[1]) : Number.NaN;
}

/** A non-negative whole number given as a number or as digits only; null for anything else. */
export function wholeNumber(value: unknown): number | null {
  if (typeof value === 'number') return Number.isSafeInteger(value) && value >= 0 ? value : null;
  if (typeof value === 'string' && /^\d{1,15}$/.test(value.trim())) return Number(value.trim());
  return null;
}

/** A count as the app writes it for Vietnamese readers, thousands grouped by dots ("1.245"). */
export function countText(count: number): string {
  return String(Math.trunc(count)).replace(/\B(?=(\d{3})+(?!\d))/g, '.');
}
