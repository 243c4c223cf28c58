import type { Nav, ScreenContext, ScreenController } from '../../app/screen';
import type { DataService } from '../../data/DataService';
import type { LessonRow } from './lessonRow';

/** The child lessons of one lesson; each opens its page. */
export class SubLessonScreen implements ScreenController {
  itemId: number;
  title: string;
  datas: LessonRow[] = [];
  /** The data could not be read from the device: the screen says so instead of waiting. */
  readFailed = false;

  private readonly nav: Nav;
  private readonly dataServ: DataService;

  constructor(ctx: ScreenContext) {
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
