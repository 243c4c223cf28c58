// The words of each notice about the study data: what happened, what was kept, what to do.
import type { Keepable, RecoveryReport, StorageNotice } from '../data/DataService';

export interface NoticeText {
  title: string;
  lines: string[];
}

const FREE_SPACE = 'Hãy xoá bớt ảnh, video hoặc ứng dụng không dùng đến để giải phóng dung lượng.';

/** What each kind of the study data is called when it cannot be kept. */
const KEPT_AS: Record<Keepable, string> = {
  answers: 'bài làm',
  favourites: 'mục yêu thích',
  downloads: 'bộ đề tải về',
};

export function noticeText(notice: StorageNotice): NoticeText {
  switch (notice.kind) {
    case 'no-space-to-start':
      return {
        title: 'Bộ nhớ của máy đã đầy',
        lines: [
          'Lumetra chưa chuẩn bị được bài học vì máy không còn đủ dung lượng trống.',
          `${FREE_SPACE} Lumetra sẽ tự mở tiếp khi máy có đủ chỗ trống.`,
        ],
      };
    case 'no-space-to-save':
      return { title: 'Bộ nhớ của máy đã đầy', lines: noRoomLines(notice.cannotKeep) };
    case 'progress-reset':
      return {
        title: 'Không đọc được tiến độ học',
        lines: [
          'Tệp lưu tiến độ học trên máy này bị hỏng, nên Lumetra đã bắt đầu lại với một bản dữ liệu mới.',
          keptLine(notice.kept),
          'Mục yêu thích không bị ảnh hưởng. Tệp cũ vẫn được giữ lại trên máy, không bị xoá.',
        ],
      };
  }
}

/** Exactly what cannot be kept, what still is, and that saving goes on by itself. */
function noRoomLines(cannotKeep: readonly Keepable[]): string[] {
  const still = (['answers', 'favourites', 'downloads'] as const).filter((kind) => !cannotKeep.includes(kind));
  const lines = [`Lumetra không lưu được ${listed(cannotKeep.map((kind) => KEPT_AS[kind]))} mới vì máy không còn đủ dung lượng trống.`];
  if (cannotKeep.includes('downloads') && !cannotKeep.includes('answers')) {
    lines.push('Bộ đề tải về vẫn làm được, nhưng bài làm trong đó không được lưu và lần sau bộ đề sẽ được tải lại.');
  }
  // With downloads out, the answers still kept are those of the other sets.
  const stillAs = (kind: Keepable) => (kind === 'answers' && cannotKeep.includes('downloads') ? 'bài làm của các bộ đề khác' : KEPT_AS[kind]);
  if (still.length > 0) lines.push(`${capitalised(listed(still.map(stillAs)))} vẫn được lưu như thường.`);
  lines.push('Những gì đã lưu trước đó vẫn còn nguyên.', `${FREE_SPACE} Lumetra sẽ tự lưu tiếp khi máy có đủ chỗ trống.`);
  return lines;
}

/** "a", "a và b", "a, b và c". */
function listed(parts: readonly string[]): string {
  return parts.length <= 1 ? (parts[0] ?? '') : `${parts.slice(0, -1).join(', ')} và ${parts[parts.length - 1]}`;
}

function capitalised(text: string): string {
  return text.charAt(0).toUpperCase() + text.slice(1);
}

/** How much of the damaged file's study data the fresh copy holds. */
export function keptLine(kept: RecoveryReport | null): string {
  const parts: string[] = [];
  if (kept?.answers) parts.push(`${kept.answers} câu trả lời`);
  if (kept?.sets) parts.push(`${kept.sets} bộ đề đã tải về`);
  // Rows of the other study data (reviews, settings, ...) mean nothing to a student as a count.
  if (kept?.other) parts.push('các dữ liệu học khác');
  if (parts.length === 0) return kept?.whole ? 'Tệp cũ chưa có bài làm nào cần giữ lại.' : 'Không lấy lại được bài làm nào từ tệp cũ.';
  const list = listed(parts);
  return kept!.whole ? `Toàn bộ bài làm đã được chuyển sang: ${list}.` : `Đã giữ lại được ${list}; phần bị hỏng không đọc được nên đã mất.`;
}
