// The downloadable lists as the two list screens read them: from their cache record in device
// storage or from the content server's answer, kept for one day.
import { numberFromText } from '../../data/numbers';
import { isRecord } from '../../data/storage';
import type { ListAnswer, ListEntry, ListsRecord } from '../../data/types';
import type { NetworkInfo } from '../../platform/ports';

export const LIST_CACHE_DAYS = 1;

/** The entries of a cached record, or null when it holds no list (an empty list is a list). */
export function cachedEntries(record: ListsRecord | null): ListEntry[] | null {
  return record === null ? null : entriesOf(record.data);
}

/** The entries of a server answer whose `code` is 0 (as a number or as its text), else null. */
export function answeredEntries(answer: ListAnswer | null): ListEntry[] | null {
  if (answer === null || answer.code === null || answer.code === undefined) return null;
  return numberFromText(answer.code) === 0 ? entriesOf(answer.data) : null;
}

// A member that is not an object can be neither shown nor counted: it is left out.
function entriesOf(data: unknown): ListEntry[] | null {
  return Array.isArray(data) ? data.filter((entry): entry is ListEntry => isRecord(entry)) : null;
}

/** True when the platform reports no connection; a failing check counts as online. */
export function isOffline(network: NetworkInfo): Promise<boolean> {
  return network.connectionType().then(
    (type) => type === 'none',
    () => false,
  );
}
