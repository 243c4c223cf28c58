import type { Nav, ScreenContext, ScreenController } from '../../app/screen';
import type { DataService } from '../../data/DataService';
import type { LessonRow } from './lessonRow';

/** What this screen reads and writes through the data service. */
export type SubLessonData = Pick<DataService, 'getLessonByParent'>;

/** The child lessons of one lesson; each opens its page. */
export class SubLessonScreen implements ScreenController {
  itemId: number;
  title: string;
  datas: LessonRow[] = [];
  /** The data could not be read from the device: the screen says so instead of waiting. */
  readFailed = false;

  private readonly nav: Nav;
  private readonly dataServ: SubLessonData;

  constructor(ctx: ScreenContext<SubLessonData>) {
    this.nav = ctx.nav;
    this.dataServ = ctx.dataServ;
    this.itemId = Number(ctx.params.id);
    this.title = ctx.params.title ?? '';
  }

  loaded(): void {
    this.loadStartData();
  }

  loadStartData(): void {
    this.dataServ.getLessonByParent(this.itemId).then(
      (rows) => {
        this.datas = rows as LessonRow[];
      },
      () => {
        this.readFailed = true;
      },
    );
  }

  goToPage(row: LessonRow): void {
    void this.nav.push('LessonPageScreen', { id: row.id, title: row.mean });
  }
}
