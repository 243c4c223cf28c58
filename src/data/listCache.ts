// Lists from the content server kept in device storage until an expiry instant: each downloadable
// list for a day ("list_<type>"), the app catalogue for two ("apps"). When to ask the server
// again is each screen's own rule; reading, expiry and keeping are the same for all.
import * as v from 'valibot';
import type { Clock } from '../platform/ports';
import { isRecord } from './serverAnswers';
import { addDays, isStale } from './time';

export const LIST_CACHE_DAYS = 1;
export const CATALOGUE_DAYS = 2;

export interface KeptList<T> {
  /** Null when nothing is stored or the record holds no list (an empty list is a list). */
  entries: T[] | null;
  /** Past its expiry, or with none. */
  stale: boolean;
  /** When the read answered: a list kept from this read expires counted from here. */
  readAt: number;
}

interface ListCacheParts<T> {
  /** The stored record, or null when nothing readable is stored. */
  read(): Promise<unknown>;
  /** Stores the record with its expiry in `time` and the list under `field`. */
  write(time: number, entries: T[]): Promise<void>;
  field: string;
  /** The list's members as they are used; one that is no object is left out. */
  entries: v.GenericSchema<unknown, T[]>;
  days: number;
  clock: Clock;
}

export class ListCache<T> {
  constructor(private readonly parts: ListCacheParts<T>) {}

  async read(): Promise<KeptList<T>> {
    const record = await this.parts.read();
    const readAt = this.parts.clock.now();
    const list = isRecord(record) ? v.safeParse(this.parts.entries, record[this.parts.field]) : null;
    return {
      entries: list?.success ? list.output : null,
      stale: isRecord(record) ? isStale(record.time, readAt) : true,
      readAt,
    };
  }

  /** Keeps the list for the cache's days from `from`; the write is not awaited by anyone and never fails. */
  keep(entries: T[], from: number): Promise<void> {
    return this.parts.write(addDays(from, this.parts.days), entries);
  }
}
