// Writing a backup document as text, and reading one back: every check a file must pass before
// anything of it is believed, each failure a message the student can act on.
import * as v from 'valibot';
import {
  BACKUP_FORMAT,
  BACKUP_VERSION,
  countsOf,
  documentSchema,
  MAX_BACKUP_BYTES,
  MAX_NESTING,
  type BackupCounts,
  type BackupData,
  type BackupDocument,
} from './backupFormat';

export const BACKUP_PROBLEMS = {
  empty: 'Tệp này trống, không phải bản sao lưu của Lumetra.',
  tooLarge: 'Tệp quá lớn để là bản sao lưu của Lumetra (tối đa 32 MB).',
  notJson: 'Tệp này không phải bản sao lưu của Lumetra: nội dung không đọc được.',
  tooDeep: 'Tệp này không phải bản sao lưu của Lumetra: cấu trúc của nó lồng nhau quá sâu.',
  otherFormat: 'Tệp này không phải bản sao lưu của Lumetra.',
  badVersion: 'Tệp sao lưu này ghi một phiên bản định dạng không hợp lệ.',
  checksum: 'Tệp sao lưu đã bị sửa hoặc bị hỏng: mã kiểm tra không khớp với nội dung.',
  counts: 'Tệp sao lưu bị hỏng: số mục ghi trong tệp không khớp với nội dung.',
  noDigest: 'Thiết bị này không kiểm tra được tệp sao lưu (thiếu hàm băm SHA-256).',
} as const;

export function laterVersionProblem(version: number): string {
  return `Tệp sao lưu này được tạo bởi phiên bản Lumetra mới hơn (định dạng ${version}). Hãy cập nhật ứng dụng rồi thử lại.`;
}

export function wrongDataProblem(where: string): string {
  return `Tệp sao lưu bị hỏng: dữ liệu ở “${where}” không đúng dạng.`;
}

export type BackupReading = { ok: true; document: BackupDocument } | { ok: false; problem: string };

/** The document as the text of a file, its checksum last. */
export async function writeBackup(app: string, created: number, data: BackupData): Promise<{ text: string; counts: BackupCounts }> {
  const counts = countsOf(data);
  const body = { format: BACKUP_FORMAT, version: BACKUP_VERSION, app, created, counts, data };
  const checksum = await sha256Hex(JSON.stringify(body));
  return { text: JSON.stringify({ ...body, checksum }), counts };
}

/** Checks a file's text in order: size, nesting, JSON, format, version, checksum, shape, counts. */
export async function readBackup(input: string): Promise<BackupReading> {
  const text = input.startsWith('\uFEFF') ? input.slice(1) : input;
  if (text.trim() === '') return refused(BACKUP_PROBLEMS.empty);
  if (text.length > MAX_BACKUP_BYTES) return refused(BACKUP_PROBLEMS.tooLarge);
  // Checked before parsing: the checksum's own serialisation recurses once per level.
  if (nestsDeeperThan(text, MAX_NESTING)) return refused(BACKUP_PROBLEMS.tooDeep);
  let raw: unknown;
  try {
    raw = JSON.parse(text);
  } catch {
    return refused(BACKUP_PROBLEMS.notJson);
  }
  if (!isObject(raw) || raw.format !== BACKUP_FORMAT) return refused(BACKUP_PROBLEMS.otherFormat);
  const version = raw.version;
  if (typeof version !== 'number' || !Number.isSafeInteger(version) || version < 1) return refused(BACKUP_PROBLEMS.badVersion);
  if (version > BACKUP_VERSION) return refused(laterVersionProblem(version));
  const { checksum, ...body } = raw;
  let digest: string;
  try {
    digest = await sha256Hex(JSON.stringify(body));
  } catch {
    return refused(BACKUP_PROBLEMS.noDigest);
  }
  if (checksum !== digest) return refused(BACKUP_PROBLEMS.checksum);
  const schema = documentSchema(version);
  if (!schema) return refused(BACKUP_PROBLEMS.badVersion);
  const parsed = v.safeParse(schema, body);
  if (!parsed.success) return refused(wrongDataProblem(pathOf(parsed.issues[0])));
  const document = parsed.output;
  if (!sameCounts(document.counts, countsOf(document.data))) return refused(BACKUP_PROBLEMS.counts);
  return { ok: true, document };
}

function refused(problem: string): BackupReading {
  return { ok: false, problem };
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function sameCounts(stated: BackupCounts, actual: BackupCounts): boolean {
  return (Object.keys(actual) as (keyof BackupCounts)[]).every((key) => stated[key] === actual[key]);
}

/** Where in the document an issue lies, as dotted keys of the app's own schema ("data.answers.question.3"). */
function pathOf(issue: v.BaseIssue<unknown>): string {
  const keys = (issue.path ?? []).map((item) => String(item.key));
  return keys.length > 0 ? keys.join('.') : 'tệp';
}

/** True when arrays and objects nest deeper than `limit` anywhere outside strings. */
export function nestsDeeperThan(text: string, limit: number): boolean {
  let depth = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 0x5c) i++; // the escaped character cannot end the string
      else if (c === 0x22) inString = false;
    } else if (c === 0x22) {
      inString = true;
    } else if (c === 0x5b || c === 0x7b) {
      if (++depth > limit) return true;
    } else if (c === 0x5d || c === 0x7d) {
      depth--;
    }
  }
  return false;
}

export async function sha256Hex(text: string): Promise<string> {
  const digest = await globalThis.crypto.subtle.digest('SHA-256', new TextEncoder().encode(text));
  return [...new Uint8Array(digest)].map((byte) => byte.toString(16).padStart(2, '0')).join('');
}
