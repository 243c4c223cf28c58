// Requests to the content server: one GET each, the body parsed as JSON, null on any failure.
// The remote configuration is also kept in device storage for two days.
import type { Clock, HttpClient, NetworkInfo } from '../platform/ports';
import type { BuildSettings } from '../app/settings';
import { wholeNumber } from './numbers';
import { isRecord, type DeviceStorage } from './storage';
import { addDays, isStale } from './time';
import type { AppEntry, GroupedQuestionSet, ListAnswer, PlainQuestionSet, RemoteConfig } from './types';

export const CONFIG_DAYS = 2;

export const PATHS = {
  config: 'grammar/config.php',
  listByType: 'grammar/get_list_by_type.php',
  groupedSet: 'grammar/get_question_test.php',
  plainSet: 'grammar/get_question_by_id.php',
  apps: 'sarvik/get_app.php',
} as const;

export interface RemoteDeps {
  http: HttpClient;
  network: NetworkInfo;
  clock: Clock;
  storage: DeviceStorage;
  settings: BuildSettings;
}

export class RemoteClient {
  constructor(private readonly deps: RemoteDeps) {}

  async loadAppConfig(): Promise<RemoteConfig | null> {
    const { network, storage, clock } = this.deps;
    const connection = await network.connectionType().catch(() => 'unknown');
    if (connection === 'none') return null;
    const record = await storage.readAds();
    const now = clock.now();
    const cached = record === null ? null : this.configOf(parsed(record.content));
    if (record !== null && cached !== null && !isStale(record.date, now)) return cached;
    const fetched = this.configOf(await this.getJson(PATHS.config, []));
    if (fetched === null) return cached;
    const content = jsonText(fetched);
    // One too deeply nested to be written back is used all the same, and asked for again next time.
    if (content !== null) void storage.saveAds({ date: addDays(now, CONFIG_DAYS), content });
    return fetched;
  }

  /**
   * A configuration only when it holds settings for this build's platform: an answer without them
   * (an empty object, an error page's JSON) is no configuration, so it never takes the place of a
   * good one in the cache for two days.
   */
  private configOf(value: unknown): RemoteConfig | null {
    const platform = this.deps.settings.checkIos ? 'ios' : 'android';
    return isRecord(value) && isRecord(value[platform]) ? (value as RemoteConfig) : null;
  }

  getListsByType(type: number): Promise<ListAnswer | null> {
    return this.getObject(PATHS.listByType, [['type', type]]);
  }

  getQuestionByTest(id: number, type: number): Promise<GroupedQuestionSet | null> {
    return this.getObject(PATHS.groupedSet, [['id', id], ['type', type]]);
  }

  getQuestionById(id: number, type: number): Promise<PlainQuestionSet | null> {
    return this.getObject(PATHS.plainSet, [['id', id], ['type', type]]);
  }

  async requestListApp(): Promise<AppEntry[] | null> {
    const { settings } = this.deps;
    const platform = settings.checkIos ? 'ios' : 'android';
    const answer = await this.getJson(PATHS.apps, [['id', settings.appCatalogueId]], [['platform', platform]]);
    return Array.isArray(answer) ? (answer as AppEntry[]) : null;
  }

  private async getObject<T>(path: string, numbers: QueryPair[]): Promise<T | null> {
    const answer = await this.getJson(path, numbers);
    return isRecord(answer) ? (answer as T) : null;
  }

  /**
   * GETs the address and parses the body; null when the request fails, the status is an error or
   * the body is not JSON. Query values are whole numbers or the app's own words, in the order
   * given; a value that is not a whole number sends nothing.
   */
  private async getJson(path: string, numbers: QueryPair[], words: [string, string][] = []): Promise<unknown> {
    const pairs: string[] = [];
    for (const [key, value] of numbers) {
      const number = wholeNumber(value);
      if (number === null) return null;
      pairs.push(`${key}=${number}`);
    }
    for (const [key, word] of words) pairs.push(`${key}=${word}`);
    const query = pairs.length > 0 ? `?${pairs.join('&')}` : '';
    try {
      return JSON.parse(await this.deps.http.getText(`${this.deps.settings.serverUrl}${path}${query}`)) as unknown;
    } catch {
      return null;
    }
  }
}

type QueryPair = [string, unknown];

/** The value of a JSON text; null when it is none. */
function parsed(text: unknown): unknown {
  if (typeof text !== 'string') return null;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return null;
  }
}

/** The value as JSON text; null when it cannot be written (nested too deeply). */
function jsonText(value: unknown): string | null {
  try {
    return JSON.stringify(value);
  } catch {
    return null;
  }
}
