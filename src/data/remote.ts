// Requests to the content server: one GET each, the body parsed as JSON and read as its typed
// value, null on any failure or when nothing in it can be used. The remote configuration is also
// kept in device storage for two days.
import type { Clock, HttpClient, NetworkInfo } from '../platform/ports';
import type { BuildSettings } from '../app/settings';
import { isOffline } from './network';
import { wholeNumber } from './numbers';
import {
  appEntries,
  groupedSet,
  listEntries,
  plainSet,
  remoteConfig,
  type AppEntry,
  type GroupedSet,
  type ListEntry,
  type PlainSet,
  type RemoteConfig,
} from './serverAnswers';
import type { DeviceStorage } from './storage';
import { utf8Length } from './text';
import { addDays, isStale } from './time';

const CONFIG_DAYS = 2;

const KB = 1024;
const MB = 1024 * KB;

/**
 * The largest answer of each kind the app takes, in bytes, and the longest single text in any of
 * them. Anything larger counts as a failed request, and nothing of it is kept: one bad answer must
 * not fill a phone's storage.
 */
export const ANSWER_LIMITS = {
  config: 256 * KB,
  catalogue: 256 * KB,
  list: 2 * MB,
  set: 20 * MB,
} as const;
export const TEXT_LIMIT = 64 * KB;

type AnswerKind = keyof typeof ANSWER_LIMITS;

const PATHS = {
  config: 'grammar/config.php',
  listByType: 'grammar/get_list_by_type.php',
  groupedSet: 'grammar/get_question_test.php',
  plainSet: 'grammar/get_question_by_id.php',
  apps: 'sarvik/get_app.php',
} as const;

interface RemoteDeps {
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
    if (await isOffline(network)) return null;
    const record = await storage.readAds();
    const now = clock.now();
    const cached = record === null ? null : this.configOf(parsed(record.content));
    if (record !== null && cached !== null && !isStale(record.date, now)) return cached;
    const answer = await this.getJson('config', PATHS.config, []);
    const fetched = this.configOf(answer);
    if (fetched === null) return cached;
    // Kept as it came, and read again as it is used.
    const content = jsonText(answer);
    // One too deeply nested to be written back is used all the same, and asked for again next time.
    if (content !== null) void storage.saveAds({ date: addDays(now, CONFIG_DAYS), content });
    return fetched;
  }

  /** An answer without settings for this build never takes the place of a good one in the cache. */
  private configOf(value: unknown): RemoteConfig | null {
    return remoteConfig(value, this.platform);
  }

  private get platform(): 'ios' | 'android' {
    return this.deps.settings.checkIos ? 'ios' : 'android';
  }

  async getListsByType(type: number): Promise<ListEntry[] | null> {
    return listEntries(await this.getJson('list', PATHS.listByType, [['type', type]]));
  }

  async getQuestionByTest(id: number, type: number): Promise<GroupedSet | null> {
    return groupedSet(await this.getJson('set', PATHS.groupedSet, [['id', id], ['type', type]]));
  }

  async getQuestionById(id: number, type: number): Promise<PlainSet | null> {
    return plainSet(await this.getJson('set', PATHS.plainSet, [['id', id], ['type', type]]));
  }

  async requestListApp(): Promise<AppEntry[] | null> {
    const { settings } = this.deps;
    return appEntries(await this.getJson('catalogue', PATHS.apps, [['id', settings.appCatalogueId]], [['platform', this.platform]]));
  }

  /**
   * GETs the address and parses the body; null when the request fails, the status is an error,
   * the body is not JSON, or it is larger than its kind may be or holds a text longer than any may.
   * Query values are whole numbers or the app's own words, in the order given; a value that is
   * not a whole number sends nothing.
   */
  private async getJson(kind: AnswerKind, path: string, numbers: QueryPair[], words: [string, string][] = []): Promise<unknown> {
    const pairs: string[] = [];
    for (const [key, value] of numbers) {
      const number = wholeNumber(value);
      if (number === null) return null;
      pairs.push(`${key}=${number}`);
    }
    for (const [key, word] of words) pairs.push(`${key}=${word}`);
    const query = pairs.length > 0 ? `?${pairs.join('&')}` : '';
    try {
      const value = JSON.parse(await this.deps.http.getText(`${this.deps.settings.serverUrl}${path}${query}`, ANSWER_LIMITS[kind])) as unknown;
      return holdsLongText(value) ? null : value;
    } catch {
      return null;
    }
  }
}

/** True when a text of the value (a field, or a key) is longer than any may be; walked without recursion, however deep. */
function holdsLongText(value: unknown): boolean {
  const waiting: unknown[] = [value];
  while (waiting.length > 0) {
    const next = waiting.pop();
    if (typeof next === 'string') {
      // At least one byte a character, at most three.
      if (next.length > TEXT_LIMIT || (next.length * 3 > TEXT_LIMIT && utf8Length(next) > TEXT_LIMIT)) return true;
    } else if (Array.isArray(next)) {
      for (const item of next) waiting.push(item);
    } else if (typeof next === 'object' && next !== null) {
      for (const [key, field] of Object.entries(next)) waiting.push(key, field);
    }
  }
  return false;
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
