// The reading screens' tests run on the real engine: the small content database of the data
// layer's tests, with `story` and `celebrity` holding just the rows a test needs. The service and
// the screen share one clock, which moves only when a test moves it.
import type { FakeClock } from '../../../testing/clock';
import { screenContext, type TestContext } from '../../../testing/screenContext';
import type { NavParams } from '../../app/screen';
import type { DataService } from '../../data/DataService';
import { failedService, openService } from '../../data/dataTestKit';

const EMPTY_READING_TABLES = 'DELETE FROM story; DELETE FROM celebrity;';

/** An open DataService whose reading tables hold just the rows that `rows` inserts; it stamps quotes on `clock`. */
export async function readingData(rows: string, clock?: FakeClock): Promise<DataService> {
  const { data } = await openService({ clock }, EMPTY_READING_TABLES + rows);
  return data;
}

/** A DataService whose open failed: every read rejects. */
export async function failedData(): Promise<DataService> {
  return (await failedService()).data;
}

export function readingContext(params: NavParams, dataServ: DataService, clock?: FakeClock): TestContext {
  return screenContext(params, dataServ, { clock });
}

// Inserted out of id order: the list follows the database, which delivers by id.
export const STORIES = `
INSERT INTO story VALUES
  (7, 2, 'The Wind and the Sun', 'Gió và Mặt Trời', '<p>The wind boasted.</p>', '<p>Gió khoe khoang.</p>'),
  (3, 2, 'The Ant', 'Con kiến', '<p>An ant worked.</p>', '<p>Một con kiến làm việc.</p>'),
  (5, 1, 'A Rainy Day', 'Một ngày mưa', '<p>It rained.</p>', '<p>Trời mưa.</p>'),
  (4, 2, 'The Crow', 'Con quạ', '<p>A crow drank.</p>', '<p>Một con quạ uống nước.</p>');
`;

