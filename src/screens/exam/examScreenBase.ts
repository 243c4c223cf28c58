import type { Nav, ScreenContext, ScreenController } from '../../app/screen';
import { ScreenTimers } from '../../app/screenTimers';
import { ExamAttempts, type StudyData } from '../../data/study/examAttempts';

/**
 * What every screen of the mock exam starts from: the data, the attempts kept in it, timers that
 * end with the screen, and a title from its params. `load` runs once, when the screen is created.
 */
export abstract class ExamScreenBase<Data extends StudyData> implements ScreenController {
  readonly title: string;

  protected readonly nav: Nav;
  protected readonly data: Data;
  protected readonly attempts: ExamAttempts;
  protected readonly timers: ScreenTimers;

  constructor(ctx: ScreenContext<Data>) {
    this.nav = ctx.nav;
    this.data = ctx.dataServ;
    this.attempts = new ExamAttempts(ctx.dataServ);
    this.timers = new ScreenTimers(ctx.platform.clock);
    this.title = ctx.params.title ?? '';
  }

  abstract load(): Promise<void>;

  loaded(): void {
    void this.load();
  }

  destroyed(): void {
    this.timers.close();
  }
}
