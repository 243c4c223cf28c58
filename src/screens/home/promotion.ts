// The promotion card for one of the maker's other apps: the catalogue is kept in device storage
// for two days, and an app stays promoted until the student opens it from the card or closes
// the card. This app's own entry in the catalogue is never shown.
import type { BuildSettings } from '../../app/settings';
import type { AppEntry, DataService } from '../../data/DataService';
import { isOffline } from '../../data/network';
import { fieldText } from '../../data/text';
import type { Clock, ExternalLinks, NetworkInfo } from '../../platform/ports';

export const REFETCH_DELAY_MS = 1000;

/** The home screen's fields the card works on. */
export interface PromotionState {
  apps?: AppEntry[];
  newApp?: AppEntry;
}

export interface PromotionDeps {
  dataServ: Pick<DataService, 'readKeptApps' | 'keepApps' | 'requestListApp' | 'isIos'>;
  network: NetworkInfo;
  clock: Clock;
  links: ExternalLinks;
  settings: BuildSettings;
}

const promoted = (entry: AppEntry): boolean => entry.new === 1;

/** The last entry, in list order, still to be promoted. */
function chooseNewApp(apps: readonly AppEntry[]): AppEntry | undefined {
  for (let at = apps.length - 1; at >= 0; at--) {
    if (promoted(apps[at])) return apps[at];
  }
  return undefined;
}

/** Removes this app's own entry (the first one with its id; any later ones stay). */
export function dropOwnEntry(apps: AppEntry[], ownId: number): void {
  const at = apps.findIndex((entry) => entry.id === ownId);
  if (at >= 0) apps.splice(at, 1);
}

/** Refreshes the catalogue and chooses the card's app; once per start. */
export async function getListApps(home: PromotionState, deps: PromotionDeps): Promise<void> {
  const { entries: stored, stale, readAt } = await deps.dataServ.readKeptApps();
  if (await isOffline(deps.network)) return;

  if (stored) {
    home.apps = stored;
    home.newApp = chooseNewApp(stored);
    if (!stale) return;
    deps.clock.setTimeout(() => void refetch(home, deps, readAt), REFETCH_DELAY_MS);
    return;
  }

  const fresh = await deps.dataServ.requestListApp();
  if (fresh === null || fresh.length === 0) return;
  dropOwnEntry(fresh, deps.settings.appCatalogueId);
  home.newApp = chooseNewApp(fresh);
  void deps.dataServ.keepApps(fresh, readAt);
  home.apps = fresh;
}

/** The stale catalogue's refresh: flags the student has already set are carried into the fresh list. */
async function refetch(home: PromotionState, deps: PromotionDeps, now: number): Promise<void> {
  const fresh = await deps.dataServ.requestListApp();
  if (fresh === null || fresh.length === 0) return;
  dropOwnEntry(fresh, deps.settings.appCatalogueId);
  // Looked up in the list as it is when the answer comes, so a card closed meanwhile stays closed.
  const known = home.apps ?? [];
  for (const entry of fresh) {
    if (!promoted(entry)) continue;
    const before = known.find((old) => old.id === entry.id);
    if (before) entry.new = before.new;
  }
  void deps.dataServ.keepApps(fresh, now);
  // The card keeps the app it shows until the next start.
  home.apps = fresh;
}

/** Marks the promoted app as seen, stores the catalogue and hides the card. */
export function closeNewApp(home: PromotionState, deps: PromotionDeps): void {
  const shown = home.newApp;
  if (!shown) return;
  const apps = home.apps ?? [];
  for (const entry of apps) {
    if (entry.id === shown.id) entry.new = 0;
  }
  void deps.dataServ.keepApps(apps, deps.clock.now());
  home.newApp = undefined;
}

/** Opens the promoted app's store page (the store of the build, not of the phone), then closes the card. */
export function getToNewApp(home: PromotionState, deps: PromotionDeps): void {
  const shown = home.newApp;
  if (!shown) return;
  const { settings, links } = deps;
  if (deps.dataServ.isIos()) {
    try {
      links.navigateWindow(`${settings.storeLinkPrefixIos}${fieldText(shown.app)}`);
    } catch {
      // Not reported: the card closes all the same.
    }
  } else {
    links.openExternal(`${settings.storeLinkPrefixAndroid}${fieldText(shown.app)}`).catch(() => {});
  }
  closeNewApp(home, deps);
}
