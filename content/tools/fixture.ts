// Small, complete and valid content for tests. Each test changes one file to show one fault.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { PNG } from 'pngjs';

/**
 * Gives a 2 by 2 picture of one flat colour. Calls in FILES pass different reds (10, 20 and so
 * on), so no two fixture pictures hold the same bytes.
 */
function tinyPng(red: number): Buffer {
  const png = new PNG({ width: 2, height: 2 });
  // The pixel data holds four bytes per pixel (red, green, blue, alpha), 2 × 2 × 4 = 16 in all, so
  // i takes 0, 4, 8 and 12. Alpha 255 makes each pixel opaque.
  for (let i = 0; i < png.data.length; i += 4) png.data.set([red, 90, 90, 255], i);
  return PNG.sync.write(png);
}

/**
 * Heading and body go in unescaped, so they must already be valid markup. The number only forms
 * the id, so sections on one page need different numbers. The two arrow pictures are the ones
 * FILES puts under images/.
 */
export const SECTION = (n: number, heading: string, body: string): string => `<div class="item-active" id="item-${n}">
  <div class="item-title-active">
    <div class="item-title-active-content">${heading}</div>
    <div class="item-active-icons">
      <div class="item-active-icons-content">
        <img class="item-active-forward" src="assets/images/arrow_right.png">
        <img class="item-active-down" src="assets/images/arrow_down.png">
      </div>
    </div>
  </div>
  <div class="item-active-content">
    ${body}
  </div>
</div>
`;

/**
 * Page 3 in FILES is this page with "Cách dùng" replaced. If that heading changes here, the
 * replacement finds nothing and pages 2 and 3 become identical.
 */
export const SECTIONED_PAGE = `<meta charset="UTF-8">
${SECTION(1, 'I. Cách dùng', '<p>Diễn tả <b>thói quen</b>: She <u>walks</u> to school.</p>')}${SECTION(2, 'II. Dấu hiệu', '<p>always, usually &amp; often</p>')}`;

/**
 * A page without sections. Its table is written without a tbody, which an HTML5 parser adds by
 * itself, so the parsed tree has an element the source lacks.
 */
export const PLAIN_PAGE = `<meta charset="UTF-8">
<table border="1" cellpadding="4"><tr><th>V1</th><th>V2</th></tr><tr><td>go</td><td>went</td></tr></table>
`;

/**
 * Keys are paths inside the content folder. The entries depend on each other: lesson numbers in
 * questions are ids in tree.yaml with a page of that number, and num in a list is the set's
 * question count (set 301 has 1 + 2 = 3). A question's key counts from 1, so key 2 of [go, goes,
 * going, gone] is "goes".
 */
export const FILES: Record<string, string | Buffer> = {
  'images/arrow_right.png': tinyPng(10),
  'images/arrow_down.png': tinyPng(20),
  'images/en.png': tinyPng(30),
  'images/vi.png': tinyPng(40),
  'images/bd1.png': tinyPng(50),
  'lessons/tree.yaml': `- id: 1
  mean: Các thì
  name: Tenses
  children:
    - { id: 2, mean: Thì hiện tại đơn, name: Present simple }
    - { id: 3, mean: Thì quá khứ đơn, name: Past simple }
- { id: 2000, mean: Bảng động từ bất quy tắc, name: Irregular verbs }
`,
  'lessons/pages/2.html': SECTIONED_PAGE,
  'lessons/pages/3.html': SECTIONED_PAGE.replace('Cách dùng', 'Cấu trúc'),
  'lessons/pages/2000.html': PLAIN_PAGE,
  'tests/builtin/01.yaml': `id: 1
groups:
  - title: Choose the correct answer.
    questions:
      - content: She ____ to school every day.
        answers: [go, goes, going, gone]
        key: 2
        type: grammar
        lessons: [2]
        explain: Chủ ngữ số ít, thì hiện tại đơn.
      - content: They ____ football yesterday.
        answers: [play, played]
        key: 2
        type: grammar
        lessons: [3, 2000]
  - title: Read the passage and answer.
    paragraph: |
      <p>Tom's "new" bike is red.</p>
    questions:
      - { content: What colour is the bike?, answers: [red, blue, green, black], key: 1, explain: "", type: reading-detail, lessons: [3] }
`,
  'tests/builtin/02.yaml': `id: 2
groups:
  - title: Choose the correct answer.
    questions:
      - { content: I ____ tired., answers: [am, is, are], key: 1, type: grammar, lessons: [2] }
`,
  'stories/1.yaml': `- title: The Lost Key
  description: Chiếc chìa khoá bị mất
  content: <p>Anna lost her key.</p>
  mean: <p>Anna làm mất chìa khoá.</p>
`,
  'stories/3.yaml': `- title: A Short Joke
  description: Một câu chuyện cười
  content: <p>Why did the student eat his homework?</p>
  mean: <p>Tại sao cậu học sinh ăn bài tập về nhà?</p>
`,
  'quotes.yaml': `- author: ""
  eng: Practice makes progress.
  vn: Luyện tập tạo nên tiến bộ.
  words:
    - { word: practice, phonetic: /ˈpræktɪs/, type: n, mean: sự luyện tập }
    - { word: progress, phonetic: /ˈprəʊɡres/, type: n, mean: sự tiến bộ }
`,
  'tests/online/10/list.yaml': `- { id: 101, title: Đề nâng cao số 1, num: 2 }
`,
  'tests/online/10/101.yaml': `id: 101
questions:
  - { id: 10101, content: He ____ here since 2010., answers: [lived, has lived, lives, is living], key: 2, explain: since → hiện tại hoàn thành., type: grammar, lessons: [2, 3] }
  - { id: 10102, content: "It's <b>the</b> best.", answers: [a, the], key: 2, explain: "", type: vocabulary, lessons: [2] }
`,
  'tests/online/11/list.yaml': `- { id: 201, title: Chuyên đề mạo từ, num: 1 }
`,
  'tests/online/11/201.yaml': `id: 201
questions:
  - { id: 20101, content: ____ apple a day., answers: [A, An, The], key: 2, explain: Trước nguyên âm dùng an., type: grammar, lessons: [2] }
`,
  'tests/online/12/list.yaml': `- { id: 301, title: Đề luyện thi số 1, num: 3 }
`,
  'tests/online/12/301.yaml': `id: 301
groups:
  - id: 30101
    title: Choose the correct answer.
    questions:
      - { id: 3010101, content: She is good ____ maths., answers: [at, in, on, of], key: 1, explain: good at., type: grammar, lessons: [2] }
  - id: 30102
    title: Read the passage.
    paragraph: <p>Lan's village is small.</p>
    questions:
      - { id: 3010201, content: Is the village big?, answers: [Yes, No], key: 2, explain: small., type: reading-detail, lessons: [3] }
      - { id: 3010202, content: Whose village is it?, answers: [Lan's, Nam's], key: 1, type: reference, lessons: [3] }
`,
  'server/config.yaml': `android:
  turn_on: 1
  turn_banner: 1
  turn_init: 1
  banner: test-banner-android
  interstitial: test-interstitial-android
  time_interstitial: 60000
ios:
  turn_on: 1
  turn_banner: 0
  turn_init: 1
  banner: test-banner-ios
  interstitial: test-interstitial-ios
  time_interstitial: 30000
`,
  'server/apps.yaml': `- { id: 34, new: 0, title: Lumetra, description: Ngữ pháp, icon: self.png, android: app.lumetra.grammar, ios: id34 }
- { id: 7, new: 1, title: Other, description: Ứng dụng khác, icon: other.png, android: com.example.other, ios: id7 }
`,
  'server/icons/self.png': tinyPng(60),
  'server/icons/other.png': tinyPng(70),
};

/** Writes the fixture with `changes` applied (null removes a file) into a new folder. */
export function writeContent(changes: Record<string, string | Buffer | null> = {}): string {
  // A random suffix gives each call its own folder, so tests cannot overwrite each other. The
  // caller owns the folder and passes it to removeContent when done.
  const dir = mkdtempSync(join(tmpdir(), 'lumetra-content-'));
  // Later entries win, so a change replaces a whole file, not part of it, and an unknown path adds
  // one. FILES itself stays as it was for the next test.
  const files = { ...FILES, ...changes };
  for (const [file, data] of Object.entries(files)) {
    // Only null skips a file; an empty string still writes an empty one.
    if (data === null) continue;
    // Folders come from the files written, so removing both icons also leaves out server/icons.
    mkdirSync(dirname(join(dir, file)), { recursive: true });
    writeFileSync(join(dir, file), data);
  }
  return dir;
}

/**
 * Deletes the folder with everything a test added to it. A folder that is already gone is no
 * error, so a second call does nothing.
 */
export function removeContent(dir: string): void {
  rmSync(dir, { recursive: true, force: true });
}
