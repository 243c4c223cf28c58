// The promotion card for one of the maker's other apps: the catalogue is kept in device storage
// for two days, and an app stays promoted until the student opens it from the card or closes
// the card. This app's own entry in the catalogue is never shown.
import type { BuildSettings } from '../../app/settings';
import type { AppEntry, DataService } from '../../data/DataService';
import { numberFromText } from '../../data/numbers';
import { isRecord } from '../../data/storage';
import { fieldText } from '../../data/text';
import { addDays, isStale } from '../../data/time';
import type { Clock, ExternalLinks, NetworkInfo } from '../../platform/ports';

export const CATALOGUE_DAYS = 2;
export const REFETCH_DELAY_MS = 1000;

/** The home screen's fields the card works on. */
export interface PromotionState {
  apps?: AppEntry[];
  newApp?: AppEntry;
}

export interface PromotionDeps {
  dataServ: Pick<DataService, 'getApps' | 'saveApps' | 'requestListApp' | 'isIos'>;
  network: NetworkInfo;
  clock: Clock;
  links: ExternalLinks;
  settings: BuildSettings;
}

const sameId = (a: unknown, b: unknown): boolean => numberFromText(a) === numberFromText(b);
const promoted = (entry: AppEntry | undefined): boolean => numberFromText(entry?.new) === 1;

/** The members of a catalogue that are entries: a number, a text or null in it is no app and is left out. */
function entriesOf(apps: readonly unknown[] | null): AppEntry[] {
  return apps === null ? [] : apps.filter((entry): entry is AppEntry => isRecord(entry));
}

/** The last entry, in list order, still to be promoted. */
export function chooseNewApp(apps: readonly AppEntry[]): AppEntry | undefined {
  for (let at = apps.length - 1; at >= 0; at--) {
    if (promoted(apps[at])) return apps[at];
  }
  return undefined;
}

/** Removes this app's own entry (the first one with its id; any later ones stay). */
export function dropOwnEntry(apps: AppEntry[], ownId: number): void {
  const at = apps.findIndex((entry) => sameId(entry?.id, ownId));
  if (at >= 0) apps.splice(at, 1);
}

/** Refreshes the catalogue and chooses the card's app; once per start. */
export async function getListApps(home: PromotionState, deps: PromotionDeps): Promise<void> {
  const record = await deps.dataServ.getApps();
  const now = deps.clock.now();
  const connection = await deps.network.connectionType().catch(() => 'unknown');
  const stored = record && Array.isArray(record.apps) ? entriesOf(record.apps) : null;
  if (connection === 'none') return;

  if (stored && record) {
    home.apps = stored;
    home.newApp = chooseNewApp(stored);
    if (!isStale(record.time, now)) return;
    deps.clock.setTimeout(() => void refetch(home, deps, now), REFETCH_DELAY_MS);
    return;
  }

  const fresh = entriesOf(await deps.dataServ.requestListApp());
  if (fresh.length === 0) return;
  dropOwnEntry(fresh, deps.settings.appCatalogueId);
  home.newApp = chooseNewApp(fresh);
  void deps.dataServ.saveApps({ time: addDays(now, CATALOGUE_DAYS), apps: fresh });
  home.apps = fresh;
}

/** The stale catalogue's refresh: flags the student has already set are carried into the fresh list. */
async function refetch(home: PromotionState, deps: PromotionDeps, now: number): Promise<void> {
  const fresh = entriesOf(await deps.dataServ.requestListApp());
  if (fresh.length === 0) return;
  dropOwnEntry(fresh, deps.settings.appCatalogueId);
  // Looked up in the list as it is when the answer comes, so a card closed meanwhile stays closed.
  const known = home.apps ?? [];
  for (const entry of fresh) {
    if (!promoted(entry)) continue;
    const before = known.find((old) => sameId(old?.id, entry.id));
    if (before) entry.new = before.new;
  }
  void deps.dataServ.saveApps({ time: addDays(now, CATALOGUE_DAYS), apps: fresh });
  // The card keeps the app it shows until the next start.
  home.apps = fresh;
}

/** Marks the promoted app as seen, stores the catalogue and hides the card. */
export function closeNewApp(home: PromotionState, deps: PromotionDeps): void {
  const shown = home.newApp;
  if (!shown) return;
  const apps = home.apps ?? [];
  for (const entry of apps) {
    if (sameId(entry?.id, shown.id)) entry.new = 0;
  }
  void deps.dataServ.saveApps({ time: addDays(deps.clock.now(), CATALOGUE_DAYS), apps });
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
