// The student's settings (theme, text size, ...) as keys and text values in the study data, and a
// few notes the app keeps there for itself: those are no settings, never backed up or restored.
import type { Statement } from '../../platform/ports';

/** For which way of running searches every document has what it needs (see search/prepare.ts). */
export const SEARCH_READY_KEY = 'search_ready';
/** The app's own notes. */
const NOTE_KEYS: readonly string[] = [SEARCH_READY_KEY];

export function isStudentSetting(key: string): boolean {
  return !NOTE_KEYS.includes(key);
}

export const CREATE_APP_SETTING: Statement = {
  sql: 'CREATE TABLE IF NOT EXISTS app_setting (key TEXT PRIMARY KEY NOT NULL, value TEXT NOT NULL) WITHOUT ROWID',
};

/** The student's settings, without the app's notes. */
export const READ_APP_SETTINGS = `SELECT key, value FROM app_setting WHERE key NOT IN (${NOTE_KEYS.map((key) => `'${key}'`).join(', ')})`;

export function saveAppSetting(key: string, value: string): Statement {
  return {
    sql: 'INSERT INTO app_setting (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value',
    params: [key, value],
  };
}
