/*
 * Pins the exact Vietnamese wording that `noticeText` and `keptLine` produce. The first table
 * varies which kinds of data cannot be saved, the second how much was recovered from a damaged
 * file.
 */
import { describe, expect, it } from 'vitest';
import { keptLine, noticeText } from './noticeText';

describe('the words of a notice about room', () => {
  // `as const` keeps the kinds as literal types that `noticeText` accepts. When all three kinds
  // fail, nothing is left to reassure about, so that row expects a single opening line.
  it.each([
    [
      ['downloads'],
      [
        'Lumetra không lưu được bộ đề tải về mới vì máy không còn đủ dung lượng trống.',
        'Bộ đề tải về vẫn làm được, nhưng bài làm trong đó không được lưu và lần sau bộ đề sẽ được tải lại.',
        'Bài làm của các bộ đề khác và mục yêu thích vẫn được lưu như thường.',
      ],
    ],
    [['answers', 'favourites', 'downloads'], ['Lumetra không lưu được bài làm, mục yêu thích và bộ đề tải về mới vì máy không còn đủ dung lượng trống.']],
    [['favourites'], ['Lumetra không lưu được mục yêu thích mới vì máy không còn đủ dung lượng trống.', 'Bài làm và bộ đề tải về vẫn được lưu như thường.']],
  ] as const)('says exactly what cannot be kept (%j), what still is, and that saving goes on by itself', (cannotKeep, first) => {
    const { title, lines } = noticeText({ kind: 'no-space-to-save', cannotKeep });
    expect(title).toBe('Bộ nhớ của máy đã đầy');
    expect(lines.slice(0, first.length)).toEqual(first);
    // Comparing the whole remainder also fixes the number of lines: an extra sentence in the
    // middle would fail here.
    expect(lines.slice(first.length)).toEqual([
      'Những gì đã lưu trước đó vẫn còn nguyên.',
      'Hãy xoá bớt ảnh, video hoặc ứng dụng không dùng đến để giải phóng dung lượng. Lumetra sẽ tự lưu tiếp khi máy có đủ chỗ trống.',
    ]);
  });
});

describe('how much of a damaged file was kept', () => {
  // Zero counts are left out of the list, and `other` adds a fixed phrase without its number, so
  // 12 appears nowhere. With nothing to list, `whole` decides between an old file that was empty
  // and one that gave nothing back; null reads as the latter.
  it.each([
    [{ answers: 152, sets: 3, other: 12, whole: false }, 'Đã giữ lại được 152 câu trả lời, 3 bộ đề đã tải về và các dữ liệu học khác; phần bị hỏng không đọc được nên đã mất.'],
    [{ answers: 40, sets: 0, other: 0, whole: true }, 'Toàn bộ bài làm đã được chuyển sang: 40 câu trả lời.'],
    [{ answers: 0, sets: 0, other: 0, whole: true }, 'Tệp cũ chưa có bài làm nào cần giữ lại.'],
    [{ answers: 0, sets: 0, other: 0, whole: false }, 'Không lấy lại được bài làm nào từ tệp cũ.'],
    [null, 'Không lấy lại được bài làm nào từ tệp cũ.'],
  ])('%j: %s', (kept, line) => {
    expect(keptLine(kept)).toBe(line);
  });
});
