import type { Nav, ScreenContext, ScreenController } from '../../app/screen';
import type { DataService } from '../../data/DataService';
import type { StoryRow } from './storyRow';

/** What this screen reads and writes through the data service. */
export type StoryListData = Pick<DataService, 'getListStory'>;

/** The texts of one story subject, in the order the database gives them. */
export class StoryListScreen implements ScreenController {
  id: number;
  title: string;
  /** Each with `id`, `title` and `description` only. */
  datas: StoryRow[] = [];
  loadDone = false;
  /** The data could not be read from the device: the screen says so instead of waiting. */
  readFailed = false;
  /** The empty panel's text: an empty subject says nothing. */
  error = '';

  private readonly nav: Nav;
  private readonly dataServ: StoryListData;

  constructor(ctx: ScreenContext<StoryListData>) {
    this.nav = ctx.nav;
    this.dataServ = ctx.dataServ;
    this.id = Number(ctx.params.id);
    this.title = ctx.params.title ?? '';
  }

  loaded(): void {
    this.loadStartData();
  }

  loadStartData(): void {
    this.datas = [];
    this.dataServ.getListStory(this.id).then((rows) => {
      this.datas = rows as StoryRow[];
      this.loadDone = true;
    }, () => {
      this.readFailed = true;
    });
  }

  goDetail(row: StoryRow): void {
    void this.nav.push('StoryScreen', { id: row.id, title: row.title });
  }
}
