// Shapes of what the app keeps in device storage.
import type { AppEntry, ListEntry } from './serverAnswers';

/** "grammar_ads": the configuration as JSON text, with the instant it expires. */
export interface AdsRecord {
  date: number;
  content: string;
}

/** "list_<type>": a downloadable list with the instant it expires. */
export interface ListsRecord {
  time: number;
  data: ListEntry[];
}

/** "apps": the app catalogue with the instant it expires. */
export interface AppsRecord {
  time: number;
  apps: AppEntry[];
}
