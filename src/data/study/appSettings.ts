// The student's settings (theme, text size, ...) as keys and text values in the study data.
import type { Statement } from '../../platform/ports';

export const CREATE_APP_SETTING: Statement = {
  sql: 'CREATE TABLE IF NOT EXISTS app_setting (key TEXT PRIMARY KEY NOT NULL, value TEXT NOT NULL) WITHOUT ROWID',
};

export const READ_APP_SETTINGS = 'SELECT key, value FROM app_setting';

export function saveAppSetting(key: string, value: string): Statement {
  return {
    sql: 'INSERT INTO app_setting (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value',
    params: [key, value],
  };
}
