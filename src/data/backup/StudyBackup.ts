// Backup and restore of the student's progress, without an account: the file is made from what
// this device holds, and a file is merged back only after it has been read, checked and shown.
import * as v from 'valibot';
import type { Clock, Row, Statement } from '../../platform/ports';
import type { Favorites } from '../favorites';
import { FAVORITE_KEY } from '../favorites';
import { LIST_TYPES } from '../setKinds';
import { listKey } from '../storage';
import { keptList, type BackupCounts, type BackupDocument, type KeptListRow } from './backupFormat';
import { readBackup, writeBackup } from './backupFile';
import { backupData, listOnDevice, readProgress, type DeviceProgress } from './deviceProgress';
import { planRestore, type RestoreChanges } from './restorePlan';

export interface BackupMade {
  /** `lumetra-<yyyy-mm-dd>.json`, the local date it was made. */
  name: string;
  text: string;
  counts: BackupCounts;
}

/** A file that passed every check, with what restoring it would change on this device now. */
export interface CheckedBackup {
  app: string;
  created: number;
  counts: BackupCounts;
  changes: RestoreChanges;
  document: BackupDocument;
}

export type BackupCheck = { ok: true; backup: CheckedBackup } | { ok: false; problem: string };
export type RestoreOutcome = { ok: true; changes: RestoreChanges } | { ok: false; problem: string };

export const RESTORE_PROBLEMS = {
  unreadable: 'Chưa đọc được dữ liệu học trên máy này, nên chưa thể khôi phục.',
  notWritten: 'Chưa khôi phục được: máy không ghi được dữ liệu (có thể bộ nhớ đã đầy). Tiến độ trên máy vẫn như trước.',
} as const;

export interface StudyBackupParts {
  read(statement: Statement): Promise<Row[]>;
  /** All or nothing; rejects when nothing was written. */
  transaction(statements: readonly Statement[]): Promise<void>;
  favorites: Pick<Favorites, 'get' | 'replace'>;
  /** The downloadable lists kept in device storage, by type. */
  lists: {
    read(type: number): Promise<unknown>;
    /** Resolves once the store has it; rejects when it refused. */
    save(type: number, record: { time: number; data: KeptListRow['data'] }): Promise<void>;
  };
  clock: Pick<Clock, 'now'>;
  appVersion: string;
  /** Brings the study data to rest before it is read (the review's waiting grades applied). */
  settle(): Promise<void>;
}

const PENDING = { sql: 'SELECT key, value FROM store_pending' };
const pendingDone = (key: string, value: string): Statement => ({
  sql: 'DELETE FROM store_pending WHERE key = ? AND value = ?',
  params: [key, value],
});

export class StudyBackup {
  constructor(private readonly parts: StudyBackupParts) {}

  /** Rejects when the study data cannot be read. */
  async make(): Promise<BackupMade> {
    const now = this.parts.clock.now();
    const data = backupData(await this.progress());
    const { text, counts } = await writeBackup(this.parts.appVersion, now, data);
    return { name: `lumetra-${localDate(now)}.json`, text, counts };
  }

  /** Reads and checks a file, and works out what restoring it would change; writes nothing. */
  async check(text: string): Promise<BackupCheck> {
    const reading = await readBackup(text);
    if (!reading.ok) return reading;
    const { document } = reading;
    let device: DeviceProgress;
    try {
      device = await this.progress();
    } catch {
      return { ok: false, problem: RESTORE_PROBLEMS.unreadable };
    }
    const planning = planRestore(device, document.data);
    if (!planning.ok) return planning;
    const { app, created, counts } = document;
    return { ok: true, backup: { app, created, counts, changes: planning.plan.changes, document } };
  }

  /**
   * Merges a checked file into the progress as it is now (planned again, in case it moved since
   * the check), in one transaction. The favourites go to device storage after it; should the app
   * be killed first, they are written at the next start.
   */
  async restore(backup: CheckedBackup): Promise<RestoreOutcome> {
    let device: DeviceProgress;
    try {
      device = await this.progress();
    } catch {
      return { ok: false, problem: RESTORE_PROBLEMS.unreadable };
    }
    const planning = planRestore(device, backup.document.data);
    if (!planning.ok) return planning;
    const { plan } = planning;
    if (plan.statements.length > 0) {
      try {
        await this.parts.transaction(plan.statements);
      } catch {
        return { ok: false, problem: RESTORE_PROBLEMS.notWritten };
      }
    }
    if (plan.favorites) await this.writeFavorites(JSON.stringify(plan.favorites)).catch(() => {});
    for (const list of plan.lists) await this.writeList(JSON.stringify(list)).catch(() => {});
    return { ok: true, changes: plan.changes };
  }

  /** Writes to device storage what a restore committed but did not get to write there. */
  async finishPending(): Promise<void> {
    const rows = await this.parts.read(PENDING);
    const lists = new Set(LIST_TYPES.map(listKey));
    for (const row of rows) {
      if (row.key === FAVORITE_KEY) await this.writeFavorites(String(row.value)).catch(() => {});
      else if (lists.has(String(row.key))) await this.writeList(String(row.value)).catch(() => {});
    }
  }

  private async writeFavorites(json: string): Promise<void> {
    const ids: unknown = JSON.parse(json);
    if (Array.isArray(ids)) await this.parts.favorites.replace(ids.filter((id): id is number => Number.isSafeInteger(id)));
    await this.parts.transaction([pendingDone(FAVORITE_KEY, json)]);
  }

  /** Puts a restored list in device storage, unless the device has fetched one of that type since. */
  private async writeList(json: string): Promise<void> {
    const list = v.parse(keptList, JSON.parse(json));
    const mine = listOnDevice(list.type, await this.parts.lists.read(list.type));
    if (mine === null || mine.time < list.time) await this.parts.lists.save(list.type, { time: list.time, data: list.data });
    await this.parts.transaction([pendingDone(listKey(list.type), json)]);
  }

  private async progress(): Promise<DeviceProgress> {
    await this.parts.settle();
    return readProgress({
      read: (statement) => this.parts.read(statement),
      favorites: () => this.parts.favorites.get(),
      list: (type) => this.parts.lists.read(type),
    });
  }
}

function localDate(instant: number): string {
  const date = new Date(instant);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
}
