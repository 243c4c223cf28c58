// The words of each notice about the study data: what happened, what was kept, what to do.
import type { RecoveryReport, StorageNotice } from '../data/DataService';

export interface NoticeText {
  title: string;
  lines: string[];
}

const FREE_SPACE = 'Hãy xoá bớt ảnh, video hoặc ứng dụng không dùng đến để giải phóng dung lượng, rồi mở lại Lumetra.';

export function noticeText(notice: StorageNotice): NoticeText {
  switch (notice.kind) {
    case 'no-space-to-start':
      return {
        title: 'Bộ nhớ của máy đã đầy',
        lines: ['Lumetra chưa chuẩn bị được bài học vì máy không còn đủ dung lượng trống.', FREE_SPACE],
      };
    case 'no-space-to-save':
      return {
        title: 'Bộ nhớ của máy đã đầy',
        lines: [
          'Lumetra không lưu được bài làm và mục yêu thích mới vì máy không còn đủ dung lượng trống. Những gì đã lưu trước đó vẫn còn nguyên.',
          FREE_SPACE,
        ],
      };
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

/** How much of the damaged file's study data the fresh copy holds. */
export function keptLine(kept: RecoveryReport | null): string {
  const parts: string[] = [];
  if (kept?.answers) parts.push(`${kept.answers} câu trả lời`);
  if (kept?.sets) parts.push(`${kept.sets} bộ đề đã tải về`);
  if (kept?.other) parts.push(`${kept.other} mục dữ liệu học khác`);
  if (parts.length === 0) return kept?.whole ? 'Tệp cũ chưa có bài làm nào cần giữ lại.' : 'Không lấy lại được bài làm nào từ tệp cũ.';
  const list = parts.length === 1 ? parts[0] : `${parts.slice(0, -1).join(', ')} và ${parts[parts.length - 1]}`;
  return kept!.whole ? `Toàn bộ bài làm đã được chuyển sang: ${list}.` : `Đã giữ lại được ${list}; phần bị hỏng không đọc được nên đã mất.`;
}
