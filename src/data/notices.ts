// What the student must be told about their study data, and who is listening.
import type { RecoveryReport } from './recovery';
import type { Keepable } from './room';

/**
 * - `no-space-to-start`: the device is too full to set up the study data;
 * - `no-space-to-save`: the study data opened, but what `cannotKeep` names cannot be saved;
 * - `progress-reset`: the stored data was damaged, so it was kept aside and the app started on a
 *   fresh copy, with `kept` what could be saved of it (null when nothing could be read).
 * The two about room are withdrawn once there is room again.
 */
export type StorageNotice =
  | { kind: 'no-space-to-start' }
  | { kind: 'no-space-to-save'; cannotKeep: readonly Keepable[] }
  | { kind: 'progress-reset'; kept: RecoveryReport | null };

export type NoticeKind = StorageNotice['kind'];

/** A notice told again with other words (`notice`), or withdrawn (null): for whoever shows it. */
export type NoticeChange = { kind: NoticeKind; notice: StorageNotice | null };

export class Notices {
  private readonly given: StorageNotice[] = [];
  private readonly listeners = new Set<(notice: StorageNotice) => void>();
  private readonly changeListeners = new Set<(change: NoticeChange) => void>();

  /** Calls the listener with every notice of the run, those given already included. */
  listen(listener: (notice: StorageNotice) => void): () => void {
    this.listeners.add(listener);
    for (const notice of this.given) listener(notice);
    return () => this.listeners.delete(listener);
  }

  /** Calls the listener whenever a notice given is updated or withdrawn. */
  listenChanges(listener: (change: NoticeChange) => void): () => void {
    this.changeListeners.add(listener);
    return () => this.changeListeners.delete(listener);
  }

  /** True while a notice of this kind stands (given and not withdrawn). */
  stands(kind: NoticeKind): boolean {
    return this.given.some((given) => given.kind === kind);
  }

  /** A lack of room to start is told once until it is withdrawn; the others each time. */
  tell(notice: StorageNotice): void {
    if (notice.kind === 'no-space-to-start' && this.stands(notice.kind)) return;
    // A lack of room told again replaces what was told of it before.
    if (notice.kind !== 'progress-reset') this.remove(notice.kind);
    this.given.push(notice);
    for (const listener of this.listeners) listener(notice);
  }

  /** New words for a notice that stands, shown in its place if it still shows; not told afresh. */
  update(notice: StorageNotice): void {
    if (!this.stands(notice.kind)) return;
    this.remove(notice.kind);
    this.given.push(notice);
    for (const listener of this.changeListeners) listener({ kind: notice.kind, notice });
  }

  withdraw(kind: NoticeKind): void {
    if (!this.stands(kind)) return;
    this.remove(kind);
    for (const listener of this.changeListeners) listener({ kind, notice: null });
  }

  private remove(kind: NoticeKind): void {
    this.given.splice(0, this.given.length, ...this.given.filter((given) => given.kind !== kind));
  }
}
