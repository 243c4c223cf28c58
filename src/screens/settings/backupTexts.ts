// What the backup rows tell the student: what a file holds and what a restore changes, in the
// app's number format.
import type { BackupCounts } from '../../data/backup/backupFormat';
import type { RestoreChanges } from '../../data/backup/restorePlan';
import { countText } from '../../data/numbers';

const HELD: Readonly<Record<keyof BackupCounts, string>> = {
  answers: 'câu trả lời',
  favorites: 'bài yêu thích',
  sets: 'bộ đề đã tải',
  lists: 'danh sách bộ đề tải về',
  quotes: 'danh ngôn đã xem',
  cards: 'thẻ ôn tập',
  reviews: 'lượt ôn',
  attempts: 'bài thi thử',
  searches: 'lượt tìm kiếm gần đây',
  settings: 'cài đặt',
};

/** "1.245 câu trả lời, 12 bài yêu thích, ..."; what is none is not named. */
export function countsText(counts: BackupCounts): string {
  const parts = (Object.keys(HELD) as (keyof BackupCounts)[])
    .filter((key) => counts[key] > 0)
    .map((key) => `${countText(counts[key])} ${HELD[key]}`);
  return parts.length > 0 ? parts.join(', ') : 'chưa có tiến độ nào';
}

const CHANGES: readonly [keyof RestoreChanges, (n: string) => string][] = [
  ['answersAdded', (n) => `Thêm ${n} câu trả lời`],
  ['answersReplaced', (n) => `Thay ${n} câu trả lời bằng câu trả lời mới hơn trong tệp`],
  ['answersCleared', (n) => `Xóa ${n} câu trả lời của bộ đề đã được làm lại từ đầu sau đó`],
  ['setsAdded', (n) => `Thêm ${n} bộ đề đã tải`],
  ['listsAdded', (n) => `Thêm ${n} danh sách bộ đề tải về`],
  ['listsReplaced', (n) => `Thay ${n} danh sách bộ đề tải về bằng danh sách mới hơn trong tệp`],
  ['favoritesAdded', (n) => `Thêm ${n} bài yêu thích`],
  ['quotesMoved', (n) => `Cập nhật ${n} danh ngôn đã xem`],
  ['cardsAdded', (n) => `Thêm ${n} thẻ ôn tập`],
  ['cardsReplaced', (n) => `Thay ${n} thẻ ôn tập bằng thẻ được ôn gần đây hơn trong tệp`],
  ['reviewsAdded', (n) => `Thêm ${n} lượt ôn vào lịch sử ôn tập`],
  ['attemptsAdded', (n) => `Thêm ${n} bài thi thử vào lịch sử thi`],
  ['searchesAdded', (n) => `Thêm ${n} lượt tìm kiếm vào lịch sử tìm kiếm`],
  ['settingsAdded', (n) => `Lấy ${n} cài đặt từ tệp`],
  ['skipped', (n) => `Bỏ qua ${n} mục của câu hỏi không có trong bộ đề trên máy này`],
];

/** One line per kind of change; none when the file holds nothing newer than this device. */
export function changeLines(changes: RestoreChanges): string[] {
  return CHANGES.filter(([key]) => changes[key] > 0).map(([key, line]) => line(countText(changes[key])));
}
