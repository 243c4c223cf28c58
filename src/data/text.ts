// Text fields from the content server (titles, descriptions, addresses) as the app shows them.

/**
 * The text a field holds: text as sent, a number as its digits, and anything else (null, an
 * object, a list, nested to any depth) the empty text, which cannot break the view that shows it.
 */
export function fieldText(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
}
