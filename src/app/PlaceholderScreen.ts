import type { NavParams, ScreenContext, ScreenController } from './screen';

/** Stands in for a screen still to be built: its header with the title it was pushed with. */
export class PlaceholderScreen implements ScreenController {
  title = '';

  private readonly params: NavParams;

  constructor(ctx: ScreenContext) {
    this.params = ctx.params;
  }

  loaded(): void {
    this.title = this.params.title ?? '';
  }
}
