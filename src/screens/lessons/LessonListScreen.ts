import type { Nav, ScreenContext, ScreenController } from '../../app/screen';
import type { DataService } from '../../data/DataService';
import { isPage, type LessonRow } from './lessonRow';

/** What this screen reads and writes through the data service. */
export type LessonListData = Pick<DataService, 'getLesson' | 'getFavorite' | 'getLessonStr'>;

/** The top-level lessons (type 1) or the student's favourite lessons (any other type). */
export class LessonListScreen implements ScreenController {
  itemType: number;
  datas: LessonRow[] = [];
  loadDone = false;
  /** The data could not be read from the device: the screen says so instead of waiting. */
  readFailed = false;

  private readonly nav: Nav;
  private readonly dataServ: LessonListData;

  constructor(ctx: ScreenContext<LessonListData>) {
    this.nav = ctx.nav;
    this.dataServ = ctx.dataServ;
    this.itemType = Number(ctx.params.type);
  }

  loaded(): void {
    this.loadStartData();
  }

  loadStartData(): void {
    if (this.itemType === 1) {
      this.dataServ.getLesson().then((rows) => this.show(rows as LessonRow[]), () => this.failed());
      return;
    }
    this.dataServ.getFavorite().then((ids) => {
      if (ids.length === 0) {
        this.loadDone = true;
        return;
      }
      this.dataServ.getLessonStr(ids.join(',')).then((rows) => this.show(rows as LessonRow[]), () => this.failed());
    });
  }

  goToPage(row: LessonRow): void {
    const params = { id: row.id, title: row.mean };
    void this.nav.push(isPage(row) ? 'LessonPageScreen' : 'SubLessonScreen', params);
  }

  private show(rows: LessonRow[]): void {
    this.datas = rows;
    this.loadDone = true;
  }

  private failed(): void {
    this.readFailed = true;
  }
}
