// The settings' backup rows: "Sao lưu tiến độ" makes the file and hands it over (a download, or
// the phone's share sheet); "Khôi phục từ tệp" reads a picked file, checks it and shows what it
// holds and what it would change, and writes only after "Khôi phục".
import type { DataService } from '../../data/DataService';
import { MAX_BACKUP_BYTES } from '../../data/backup/backupFormat';
import { BACKUP_PROBLEMS } from '../../data/backup/backupFile';
import type { CheckedBackup } from '../../data/backup/StudyBackup';
import { dateTimeText } from '../../data/time';
import type { FileSaver } from '../../platform/ports';
import { changeLines, countsText } from './backupTexts';

/** What this section uses of the data service. */
export type BackupData = Pick<DataService, 'backup'>;

/** A file the student picked, as the view hands it over: its size is known before it is read. */
export interface PickedFile {
  name: string;
  size: number;
  text(): Promise<string>;
}

export interface RestorePreview {
  fileName: string;
  /** When and by which version of the app it was made. */
  made: string;
  app: string;
  holds: string;
  /** What "Khôi phục" would change; empty when the file has nothing newer than this device. */
  changes: string[];
}

export interface BackupNote {
  tone: 'done' | 'problem';
  text: string;
}

export const BACKUP_TEXTS = {
  unreadFile: 'Không đọc được tệp đã chọn.',
  saveFailed: 'Chưa sao lưu được: máy không tạo được tệp. Hãy thử lại.',
  readFailed: 'Chưa sao lưu được: không đọc được dữ liệu học trên máy này.',
  nothingNew: 'Mọi thứ trong tệp đã có trên máy này: khôi phục sẽ không thay đổi gì.',
} as const;

export function savedText(name: string, holds: string): string {
  return `Đã lưu ${name}: ${holds}.`;
}

export function notSentText(name: string): string {
  return `Đã tạo ${name} nhưng chưa gửi đi đâu. Hãy bấm “Sao lưu tiến độ” lần nữa và chọn nơi lưu.`;
}

export function restoredText(changes: string[]): string {
  return changes.length > 0 ? `Đã khôi phục. ${changes.join('; ')}.` : 'Đã khôi phục: tiến độ trên máy đã có mọi thứ trong tệp.';
}

export class BackupSection {
  /** What is under way; the rows wait for it. */
  busy: 'saving' | 'checking' | 'restoring' | null = null;
  note: BackupNote | null = null;
  /** A checked file waiting for "Khôi phục" or "Hủy". */
  preview: RestorePreview | null = null;

  // Held in a closure: a view's proxy would otherwise wrap every entry of a large file.
  private checked: (() => CheckedBackup) | null = null;

  constructor(
    private readonly dataServ: BackupData,
    private readonly files: FileSaver,
  ) {}

  async backUp(): Promise<void> {
    if (this.busy) return;
    this.busy = 'saving';
    this.note = null;
    try {
      let made;
      try {
        made = await this.dataServ.backup.make();
      } catch {
        this.note = { tone: 'problem', text: BACKUP_TEXTS.readFailed };
        return;
      }
      try {
        const outcome = await this.files.save({ name: made.name, text: made.text, mimeType: 'application/json' });
        this.note = outcome === 'saved'
          ? { tone: 'done', text: savedText(made.name, countsText(made.counts)) }
          : { tone: 'problem', text: notSentText(made.name) };
      } catch {
        this.note = { tone: 'problem', text: BACKUP_TEXTS.saveFailed };
      }
    } finally {
      this.busy = null;
    }
  }

  /** Reads and checks the picked file; nothing is written until `confirmRestore`. */
  async pick(file: PickedFile): Promise<void> {
    if (this.busy) return;
    this.busy = 'checking';
    this.note = null;
    this.cancelRestore();
    try {
      // A file far too large is not read at all.
      if (file.size > MAX_BACKUP_BYTES) {
        this.note = { tone: 'problem', text: BACKUP_PROBLEMS.tooLarge };
        return;
      }
      let text: string;
      try {
        text = await file.text();
      } catch {
        this.note = { tone: 'problem', text: BACKUP_TEXTS.unreadFile };
        return;
      }
      const check = await this.dataServ.backup.check(text);
      if (!check.ok) {
        this.note = { tone: 'problem', text: check.problem };
        return;
      }
      const { backup } = check;
      this.checked = () => backup;
      this.preview = {
        fileName: file.name,
        made: dateTimeText(backup.created),
        app: backup.app,
        holds: countsText(backup.counts),
        changes: changeLines(backup.changes),
      };
    } finally {
      this.busy = null;
    }
  }

  /** Resolves true once the file's progress is on this device. */
  async confirmRestore(): Promise<boolean> {
    const checked = this.checked;
    if (this.busy || !checked) return false;
    this.busy = 'restoring';
    try {
      const outcome = await this.dataServ.backup.restore(checked());
      this.note = outcome.ok
        ? { tone: 'done', text: restoredText(changeLines(outcome.changes)) }
        : { tone: 'problem', text: outcome.problem };
      this.cancelRestore();
      return outcome.ok;
    } finally {
      this.busy = null;
    }
  }

  cancelRestore(): void {
    this.checked = null;
    this.preview = null;
  }
}
