// What the student must be told about their study data, and who is listening.
import type { RecoveryReport } from './recovery';

/**
 * - `no-space-to-start`: the device is too full to set up the study data;
 * - `no-space-to-save`: the study data opened but new answers and favourites cannot be saved;
 * - `progress-reset`: the stored data was damaged, so it was kept aside and the app started on a
 *   fresh copy, with `kept` what could be saved of it (null when nothing could be read).
 */
export type StorageNotice =
  | { kind: 'no-space-to-start' }
  | { kind: 'no-space-to-save' }
  | { kind: 'progress-reset'; kept: RecoveryReport | null };

export type NoticeKind = StorageNotice['kind'];

export class Notices {
  private readonly given: StorageNotice[] = [];
  private readonly listeners = new Set<(notice: StorageNotice) => void>();

  /** Calls the listener with every notice of the run, those given already included. */
  listen(listener: (notice: StorageNotice) => void): () => void {
    this.listeners.add(listener);
    for (const notice of this.given) listener(notice);
    return () => this.listeners.delete(listener);
  }

  /** A lack of room is told once a run; each repair of the file is told on its own. */
  tell(notice: StorageNotice): void {
    if (notice.kind !== 'progress-reset' && this.given.some((given) => given.kind === notice.kind)) return;
    this.given.push(notice);
    for (const listener of this.listeners) listener(notice);
  }
}
