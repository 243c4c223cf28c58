import type { Nav, ScreenContext, ScreenController } from '../../app/screen';
import type { BuildSettings } from '../../app/settings';
import type { AppEntry, DataService } from '../../data/DataService';
import type { Platform } from '../../platform/ports';
import { closeNewApp, getListApps, getToNewApp, type PromotionDeps } from './promotion';
import { REVIEW_LABEL, ReviewBadge } from '../review/reviewBadge';
import { SETTINGS_TITLE } from '../settings/settingsTitle';

/** What this screen uses of the data service: the open, the promotion card's catalogue, the review count. */
export type HomeData = Pick<DataService, 'openDb' | 'isIos' | 'review'> & PromotionDeps['dataServ'];

export type HomeIcon = 'book' | 'document' | 'paper' | 'bookmarks' | 'heart' | 'share' | 'star';

export interface HomeTile {
  readonly title: string;
  /** The tile's menu code. */
  readonly id: number;
  readonly icon: HomeIcon;
}

export const MenuCode = {
  grammar: 1,
  exercises: 2,
  quotes: 3,
  share: 100,
  rate: 101,
  stories: 102,
  favourites: 103,
} as const;

export const HOME_TILES: readonly HomeTile[] = [
  { title: 'Ngữ pháp', id: MenuCode.grammar, icon: 'book' },
  { title: 'Bài tập', id: MenuCode.exercises, icon: 'document' },
  { title: 'Danh ngôn', id: MenuCode.quotes, icon: 'paper' },
  { title: 'Truyện song ngữ', id: MenuCode.stories, icon: 'bookmarks' },
  { title: 'Yêu thích', id: MenuCode.favourites, icon: 'heart' },
  { title: 'Chia sẻ', id: MenuCode.share, icon: 'share' },
  { title: 'Đánh giá', id: MenuCode.rate, icon: 'star' },
];

export const SHARE_MESSAGE = 'Học Lumetra từ cơ bản đến nâng cao';
export const SHARE_SUBJECT = 'Lumetra - Ôn thi THPT';
export const CATALOGUE_DELAY_MS = 500;
export const SEARCH_TITLE = 'Tìm kiếm';

/** Refreshes the app catalogue and picks the promotion card's app; runs once, 500 ms after ready. */
export type CatalogueRefresher = (home: HomeScreen) => void;

/** The main menu at the bottom of the stack; it also starts the app's data once the platform is ready. */
export class HomeScreen implements ScreenController {
  readonly datas: readonly HomeTile[] = HOME_TILES;
  /** The app shown in the promotion card; the card shows only while it is set. */
  newApp?: AppEntry;
  apps?: AppEntry[];
  /** The count on the header's "Ôn tập" button. */
  readonly reviewBadge: ReviewBadge;

  private readonly nav: Nav;
  private readonly dataServ: HomeData;
  private readonly platform: Platform;
  private readonly settings: BuildSettings;
  private readonly refreshCatalogue: CatalogueRefresher;
  private readonly promotion: PromotionDeps;

  constructor(ctx: ScreenContext<HomeData>, refreshCatalogue?: CatalogueRefresher) {
    this.nav = ctx.nav;
    this.dataServ = ctx.dataServ;
    this.platform = ctx.platform;
    this.settings = ctx.settings;
    const { network, clock, links } = ctx.platform;
    this.promotion = { dataServ: ctx.dataServ, network, clock, links, settings: ctx.settings };
    this.refreshCatalogue = refreshCatalogue ?? ((home) => void getListApps(home, home.promotion));
    this.reviewBadge = new ReviewBadge(ctx.dataServ.review, clock);
  }

  loaded(): void {
    this.reviewBadge.start();
    void this.platform.platform.ready().then(() => {
      // The outcome does not matter here: screens that read later see whether the open worked.
      this.dataServ.openDb().catch(() => {});
      this.platform.clock.setTimeout(() => this.getListApps(), CATALOGUE_DELAY_MS);
    });
  }

  /**
   * Shown first, or back from a review, a set or an exam, where what is due may have changed. The
   * first count waits for the database to open.
   */
  entered(): void {
    this.reviewBadge.refresh();
  }

  destroyed(): void {
    this.reviewBadge.stop();
  }

  /** The header's "Ôn tập" button. */
  openReview(): void {
    void this.nav.push('ReviewScreen', { title: REVIEW_LABEL });
  }

  getListApps(): void {
    this.refreshCatalogue(this);
  }

  /** The header's search button. */
  openSearch(): void {
    void this.nav.push('SearchScreen', { title: SEARCH_TITLE });
  }

  /** The promotion card's row: the app's store page, then the card closes for good. */
  getToNewApp(): void {
    getToNewApp(this, this.promotion);
  }

  /** The promotion card's close control. */
  closeNewApp(): void {
    closeNewApp(this, this.promotion);
  }

  goToPage(tile: HomeTile): void {
    const params = { type: tile.id, title: tile.title };
    switch (tile.id) {
      case MenuCode.grammar:
      case MenuCode.favourites:
        void this.nav.push('LessonListScreen', params);
        break;
      case MenuCode.exercises:
      case MenuCode.stories:
        void this.nav.push('SubjectListScreen', params);
        break;
      case MenuCode.quotes:
        void this.nav.push('QuoteScreen', params);
        break;
      case MenuCode.share:
        this.shareApp();
        break;
      case MenuCode.rate:
        this.openLinkApp();
        break;
    }
  }

  /** The header's settings button. */
  openSettings(): void {
    void this.nav.push('SettingsScreen', { title: SETTINGS_TITLE });
  }

  /** The share link follows the phone actually in hand, not the build. */
  shareApp(): void {
    const url = this.platform.platform.isAndroid() ? this.settings.shareLinkAndroid : this.settings.shareLinkOther;
    this.platform.share
      .share({ message: SHARE_MESSAGE, subject: SHARE_SUBJECT, files: [''], url })
      .catch(() => {});
  }

  /** The store page follows the build, not the phone. */
  openLinkApp(): void {
    const s = this.settings;
    if (this.dataServ.isIos()) {
      this.platform.links.navigateWindow(`${s.storeLinkPrefixIos}id${s.iosStoreId}`);
    } else {
      this.platform.links.openExternal(`${s.storeLinkPrefixAndroid}${s.androidPackageId}`).catch(() => {});
    }
  }
}
