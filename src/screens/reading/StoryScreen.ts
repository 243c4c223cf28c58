import type { ScreenContext, ScreenController } from '../../app/screen';
import type { DataService } from '../../data/DataService';
import { integerFromText } from '../../data/numbers';
import type { StoryRow } from './storyRow';

/** What this screen reads and writes through the data service. */
export type StoryData = Pick<DataService, 'getStoryDetailById'>;

export const ENGLISH = 1;
export const VIETNAMESE = 2;

/** One text, in its English view first; the footer switches to the translation and back. */
export class StoryScreen implements ScreenController {
  id: number;
  title: string;
  /** None before the read, and none when no row has the id. */
  item?: StoryRow;
  loadDone = false;
  /** The data could not be read from the device: the screen says so instead of waiting. */
  readFailed = false;
  itemType = ENGLISH;

  private readonly dataServ: StoryData;

  constructor(ctx: ScreenContext<StoryData>) {
    this.dataServ = ctx.dataServ;
    // An id that spells no number (NULL, "") finds no text, not text 0.
    this.id = integerFromText(ctx.params.id);
    this.title = ctx.params.title ?? '';
  }

  loaded(): void {
    this.loadStartData();
  }

  loadStartData(): void {
    this.dataServ.getStoryDetailById(this.id).then((rows) => {
      this.item = rows[0] as StoryRow | undefined;
      this.loadDone = true;
    }, () => {
      this.readFailed = true;
    });
  }

  /** Both views come from the one row: nothing is read again. */
  changeType(type: number): void {
    if (type === ENGLISH || type === VIETNAMESE) this.itemType = type;
  }
}
