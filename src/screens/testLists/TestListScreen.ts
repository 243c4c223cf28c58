import type { Nav, ScreenContext, ScreenController } from '../../app/screen';
import type { DataService } from '../../data/DataService';
import { BUILT_IN_KIND } from '../../data/setKinds';
import type { Row } from '../../platform/ports';
import { applyProgress, resetProgress, type Progress } from './progress';

/** What this screen reads and writes through the data service. */
export type TestListData = Pick<DataService, 'getTest' | 'countSet'>;

/** A row of table `test` with the progress fields this list adds. */
export interface TestRecord extends Row, Progress {
  id: number;
}

/** A built-in set's name, on its card and in the player's header. */
export function testName(id: unknown): string {
  return `Đề số ${id}`;
}

/** Every built-in test set as a card with its progress; the NavParams `id` is not used. */
export class TestListScreen implements ScreenController {
  title: string;
  tests: TestRecord[] = [];
  loadDone = false;
  /** The data could not be read from the device: the screen says so instead of waiting. */
  readFailed = false;
  /** The set last opened from here, recounted on return; 0 until one is opened. */
  itemId = 0;

  private readonly nav: Nav;
  private readonly dataServ: TestListData;

  constructor(ctx: ScreenContext<TestListData>) {
    this.nav = ctx.nav;
    this.dataServ = ctx.dataServ;
    this.title = ctx.params.title ?? '';
  }

  loaded(): void {
    this.loadStartData();
  }

  entered(): void {
    if (this.itemId > 0) this.count(this.itemId);
  }

  loadStartData(): void {
    this.dataServ.getTest().then((rows) => {
      this.tests = rows as TestRecord[];
      this.loadList();
      // The cards show at once and change as their counts come back.
      this.loadDone = true;
    }, () => {
      this.readFailed = true;
    });
  }

  loadList(): void {
    for (const record of this.tests) {
      resetProgress(record);
      this.count(record.id);
    }
  }

  goToPage(record: TestRecord): void {
    this.itemId = Number(record.id);
    void this.nav.push('QuestionScreen', { id: record.id, type: BUILT_IN_KIND, title: testName(record.id) });
  }

  /** Counts may answer in any order: each finds its card by the set its rows belong to. */
  private count(id: number): void {
    this.dataServ.countSet(BUILT_IN_KIND, id).then((rows) => applyProgress(this.tests, rows), ignore);
  }
}

// A failed count leaves its card as it was.
function ignore(): void {}
