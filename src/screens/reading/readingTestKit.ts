// The reading screens' tests run on the real engine: the small content database of the data
// layer's tests, with `story` and `celebrity` holding just the rows a test needs.
import type { vi } from 'vitest';
import type { NavParams, ScreenContext } from '../../app/screen';
import { recordingNav } from '../../app/shellTestKit';
import { buildSettings } from '../../app/settings';
import type { DataService } from '../../data/DataService';
import { openService, testService } from '../../data/dataTestKit';
import { NodeSqlEngine } from '../../platform/node/NodeSqlEngine';
import type { Platform } from '../../platform/ports';
import { systemClock } from '../../platform/web/clock';

const EMPTY_READING_TABLES = 'DELETE FROM story; DELETE FROM celebrity;';

/** An open DataService whose reading tables hold just the rows that `rows` inserts. Stamps use the (faked) system time. */
export async function readingData(rows: string): Promise<DataService> {
  const { data } = await openService({ clock: systemClock }, EMPTY_READING_TABLES + rows);
  return data;
}

/** A DataService whose open failed: every read rejects. */
export async function failedData(): Promise<DataService> {
  const { data } = testService({ sql: new NodeSqlEngine(), clock: systemClock });
  await data.openDb().catch(() => {});
  return data;
}

export function readingContext(
  params: NavParams,
  dataServ: DataService,
): ScreenContext & { nav: ReturnType<typeof recordingNav> } {
  const platform = { clock: systemClock } as Partial<Platform> as Platform;
  return { params, nav: recordingNav(), dataServ, platform, settings: buildSettings };
}

/** Fakes the clock and the timers the screens use; the engine still answers on its own. */
export const FAKED: Parameters<typeof vi.useFakeTimers>[0] = { toFake: ['setTimeout', 'clearTimeout', 'Date'] };

/** Lets the engine answer everything issued so far (it answers within one turn of the event loop). */
export function settle(): Promise<void> {
  return new Promise((resolve) => setImmediate(resolve));
}

// Inserted out of id order: the list follows the database, which delivers by id.
export const STORIES = `
INSERT INTO story VALUES
  (7, 2, 'The Wind and the Sun', 'Gió và Mặt Trời', '<p>The wind boasted.</p>', '<p>Gió khoe khoang.</p>'),
  (3, 2, 'The Ant', 'Con kiến', '<p>An ant worked.</p>', '<p>Một con kiến làm việc.</p>'),
  (5, 1, 'A Rainy Day', 'Một ngày mưa', '<p>It rained.</p>', '<p>Trời mưa.</p>'),
  (4, 2, 'The Crow', 'Con quạ', '<p>A crow drank.</p>', '<p>Một con quạ uống nước.</p>');
`;

