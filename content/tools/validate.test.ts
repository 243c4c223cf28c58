/*
 * Tests the content checks through the whole build: each test writes the fixture content with a
 * few files changed, runs buildContent and looks at the problems or the summary lines it returns.
 * Small builder functions produce the changed pages and sets, so a case shows little more than its
 * own fault. Cases that must be refused are tuples in several tables, run by one shared
 * describe.each that also requires the output folder to stay empty. The later suites cover limits
 * and comparisons between texts, where the figures in the summary matter as much as the refusals.
 * Folders are registered in one shared list and removed after each test.
 */
import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { buildContent } from './build';
import { FILES, PLAIN_PAGE, SECTION, SECTIONED_PAGE, removeContent, writeContent } from './fixture';
import type { Problem } from './problems';

/**
 * Folders written by the current test. A test that calls writeContent itself must push its folder
 * here, as problemsOf does, or the folder stays on disk.
 */
const dirs: string[] = [];
afterEach(() => {
  // Popping empties the list as it goes, so the next test starts with none and no folder is
  // removed twice.
  while (dirs.length) removeContent(dirs.pop()!);
});

/**
 * The keys of changes are paths inside the content folder. A string or Buffer replaces or adds
 * that file, and null leaves it out, as the case without the quote file does. An empty object
 * builds the plain fixture. The output path is returned as well, so that a caller can check that a
 * refused build wrote nothing.
 */
async function problemsOf(changes: Record<string, string | Buffer | null>): Promise<{ problems: Problem[]; out: string }> {
  const dir = writeContent(changes);
  dirs.push(dir);
  const out = join(dir, 'out');
  const { problems } = await buildContent({ contentDir: dir, outDir: out });
  return { problems, out };
}

/**
 * Joins the sections with nothing between them, because text or elements beside the sections are
 * themselves a fault that some cases provoke on purpose.
 */
const page = (...sections: string[]): string => `<meta charset="UTF-8">\n${sections.join('')}`;
/**
 * The numeral is looked up by n, with an empty string filling index 0, so n must be 1 to 3: ok(2)
 * is headed "II. Mục 2", while ok(4) would be headed "undefined. Mục 4". A wrong numeral is a
 * fault in its own right.
 */
const ok = (n: number, body = '<p>Nội dung.</p>'): string => SECTION(n, `${['', 'I', 'II', 'III'][n]}. Mục ${n}`, body);
const PAGE = 'lessons/pages/2.html';
const TREE = 'lessons/tree.yaml';
const SET = 'tests/builtin/01.yaml';
const TAG = 'type: grammar, lessons: [2]';
/**
 * Writes a set with id 1, so it belongs in SET, whose file name must agree with the id. The fields
 * are raw YAML inside a flow mapping. The tag is kept apart so that a case about content need not
 * repeat it, and filter(Boolean) drops an empty tag: question('content: x', '') gives { content: x
 * } with no trailing comma.
 */
const question = (fields: string, tag = TAG): string => `id: 1\ngroups:\n  - title: Choose.\n    questions:\n      - { ${[fields, tag].filter(Boolean).join(', ')} }\n`;
const SET2 = 'tests/builtin/02.yaml';
const S10 = 'tests/online/10/101.yaml';
/** Set 2 with two passages that share the label and the options of their one gap. */
const gapSet = (first: string, second: string): string => `id: 2
groups:
${[first, second].map((text) => `  - title: Read and fill the gap.
    paragraph: "${text}"
    questions:
      - { content: "Question 1:", answers: [a, an, the, some], key: 2, type: cloze, lessons: [2] }
`).join('')}`;

/** A built-in set of one group on a passage whose one gap is asked with these options. */
const gapOn = (id: number, text: string, options: string, key = 1): string => `id: ${id}
groups:
  - title: Read and fill the gap.
    paragraph: "${text}"
    questions:
      - { content: "Question 1:", answers: [${options}], key: ${key}, type: cloze, lessons: [2] }
`;
/**
 * One question without a passage, so only its stem and options can make it resemble another. The
 * stem lands inside double quotes and must not hold a plain one, which is why the dialogue cases
 * use curly quotes. The options are a raw YAML list, so an option with a comma needs quotes of its
 * own. The key counts from 1.
 */
const alone = (id: number, stem: string, options: string, key: number, type = 'grammar'): string => `id: ${id}
groups:
  - title: Mark the letter A, B, C or D.
    questions:
      - { content: "${stem}", answers: [${options}], key: ${key}, type: ${type}, lessons: [2] }
`;
describe('the fixture content', () => {
  // The baseline for every other test: a changed file can only be blamed for a problem if the
  // unchanged fixture has none.
  it('passes every check', async () => {
    const { problems } = await problemsOf({});
    expect(problems).toEqual([]);
  });
});

describe('content that is accepted', () => {
  // Markup that is unusual but allowed. HTML lets the end tags of cells, list items and paragraphs
  // be left out, so a checker that demanded them would refuse good pages. Each case replaces the
  // same page, and the list of problems must be empty, not merely free of one certain message.
  it.each([
    ['omitted end tags of cells, items and paragraphs', page(ok(1, '<table><tr><td>a<td>b<tr><td>c</table><ul><li>x<li>y</ul><p>one<p>two')) ],
    ['a comment, a lone "<" in text and an unknown empty element', page('<!-- note -->', ok(1, '<p>a < b</p><o:p></o:p>'))],
    ['a heading whose numeral is followed by a character reference', page(SECTION(1, 'I.&nbsp;Cách dùng', '<p>x</p>'))],
    ['https links and our own images', page(ok(1, '<p><a href="https://example.org/a?b=1">x</a> <a>y</a> <img src="assets/images/bd1.png"></p>'))],
    ['a page without the leading meta element', SECTION(1, 'I. Một', '<p>x</p>')],
  ])('%s', async (_name, html) => {
    const { problems } = await problemsOf({ [PAGE]: html });
    expect(problems).toEqual([]);
  });

  // The near side of the duplicate rules: each case shares something with another question and
  // must still pass. In the pronunciation case both keys are "they", but think, thank and both
  // share nothing with three, thin and bath. The near-copy table further down swaps "thin" for
  // "thank", and that one shared word is enough for a refusal. Change the two tables together when
  // the rule moves.
  it.each([
    ['the same stem with other options', { [S10]: String(FILES[S10]).replace('He ____ here since 2010., answers: [lived, has lived, lives, is living]', 'She ____ to school every day., answers: [goes, went, is going, has gone]') }],
    ['one gap label on two passages', { [SET2]: gapSet('<p>Tom has ____ apple.</p>', '<p>Ann has ____ orange.</p>') }],
    ['one reading question on two passages', { [SET2]: gapSet('<p>Tom has ____ apple.</p>', '<p>Ann has ____ orange.</p>').replaceAll('"Question 1:"', 'Which word fits the gap?') }],
    ['one gap and its options in two other sentences', { [SET2]: gapSet('<p>Tom has (1) ____ apple.</p>', '<p>Ann peeled (1) ____ orange for lunch.</p>') }],
    ['one sentence asking about another word', {
      [SET]: alone(1, 'If it rains tomorrow, we ____ at home.', 'stay, will stay, stayed, would stay', 2),
      [SET2]: alone(2, 'If it rains tomorrow, we will stay ____ home.', 'at, in, on, by', 1),
    }],
    ['a pronunciation item with the same odd one out among other words', {
      [SET]: alone(1, 'Question 1:', '<u>th</u>ink, <u>th</u>ank, <u>th</u>ey, bo<u>th</u>', 3, 'pronunciation'),
      [SET2]: alone(2, 'Question 1:', '<u>th</u>ey, <u>th</u>ree, <u>th</u>in, ba<u>th</u>', 1, 'pronunciation'),
    }],
  ])('a question like another but not the same: %s', async (_name, changes) => {
    const { problems } = await problemsOf(changes);
    expect(problems).toEqual([]);
  });

  // Written without quotes, 1990 and 1.50 are numbers to a YAML reader and yes is a boolean under
  // YAML 1.1, while "null" is quoted and so is text. A check that accepted only values already
  // typed as strings would refuse this set.
  it('keeps answers that look like numbers or booleans as the text written', async () => {
    const { problems } = await problemsOf({ [SET]: question('content: Year?, answers: [1990, 1.50, yes, "null"], key: 2') });
    expect(problems).toEqual([]);
  });
});

/**
 * The file must match exactly, while the reason is only a piece of the message, so wording around
 * it can change without touching the case. The file is where the report lands, which need not be
 * the file that was changed.
 */
type Case = [name: string, changes: Record<string, string | Buffer | null>, file: string, reason: string];

/**
 * Each case starts from a page that would pass and breaks one thing. Where this is done with
 * replace, a pattern that no longer occurs in the fixture leaves the page valid, so the case fails
 * for want of a problem instead of passing unnoticed. The swapped arrows are made by capturing
 * both images and the space between them and writing the groups back in reverse.
 */
const pageCases: Case[] = [
  ['a section without its title line', { [PAGE]: page('<div class="item-active" id="item-1"><div class="item-active-content">x</div></div>') }, PAGE, 'the first child must be the title line'],
  ['sections numbered out of order', { [PAGE]: page(ok(1), ok(2).replace('id="item-2"', 'id="item-3"')) }, PAGE, 'must have the id "item-2"'],
  ['an id used twice', { [PAGE]: page(ok(1, '<p id="x">a</p><p id="x">b</p>')) }, PAGE, 'the id "x" is already used'],
  ['the arrows in the wrong order', { [PAGE]: page(ok(1).replace(/(<img class="item-active-forward"[^>]*>)(\s*)(<img class="item-active-down"[^>]*>)/, '$3$2$1')) }, PAGE, 'must have the class item-active-forward'],
  ['an arrow with another source', { [PAGE]: page(ok(1).replace('assets/images/arrow_right.png', 'assets/images/bd1.png')) }, PAGE, 'must have the source "assets/images/arrow_right.png"'],
  ['a section that is open in the file', { [PAGE]: page(ok(1).replace('class="item-active"', 'class="item-active open"')) }, PAGE, 'never in the file'],
  ['text beside the sections', { [PAGE]: page(ok(1), 'Ghi chú') }, PAGE, 'outside the sections'],
  ['an element beside the sections', { [PAGE]: page(ok(1), '<p>x</p>') }, PAGE, '<p> outside the sections'],
  ['a section nested in a wrapper', { [PAGE]: `<div>${ok(1)}</div>` }, PAGE, '<div> outside the sections'],
  ['a section nested in a section', { [PAGE]: page(ok(1, ok(2))) }, PAGE, 'a section is nested inside it'],
  ['a heading without its numeral', { [PAGE]: page(ok(1), SECTION(2, 'Dấu hiệu', '<p>x</p>')) }, PAGE, 'must start with "II. "'],
  ['a heading with the wrong numeral', { [PAGE]: page(ok(1), SECTION(2, 'III. Dấu hiệu', '<p>x</p>')) }, PAGE, 'must start with "II. "'],
  ['a script', { [PAGE]: page(ok(1, '<script>alert(1)</script>')) }, PAGE, '<script> is not allowed'],
  ['a style element', { [PAGE]: page(ok(1, '<style>p{color:red}</style>')) }, PAGE, '<style> is not allowed'],
  ['a form', { [PAGE]: page(ok(1, '<form><p>x</p></form>')) }, PAGE, '<form> is not allowed'],
  ['an iframe', { [PAGE]: page(ok(1, '<iframe src="https://example.org"></iframe>')) }, PAGE, '<iframe> is not allowed'],
  ['a second meta element', { [PAGE]: page(ok(1, '<meta http-equiv="refresh" content="0">')) }, PAGE, 'only one leading <meta charset="UTF-8">'],
  ['an event attribute', { [PAGE]: page(ok(1, '<p onclick="go()">x</p>')) }, PAGE, 'event attribute onclick'],
  ['a javascript: link hidden by a character reference', { [PAGE]: page(ok(1, '<a href="jav&#x61;script:go()">x</a>')) }, PAGE, 'script address'],
  ['a plain http link', { [PAGE]: page(ok(1, '<a href="http://example.org">x</a>')) }, PAGE, 'must be an https:// address'],
  ['a foreign image', { [PAGE]: page(ok(1, '<img src="https://example.org/a.png">')) }, PAGE, 'must be assets/images/<file>'],
  ['an image we do not have', { [PAGE]: page(ok(1, '<img src="assets/images/gt9.png">')) }, PAGE, 'does not exist in content/images'],
  ['a style that loads a picture', { [PAGE]: page(ok(1, '<p style="background:url(https://example.org/x.png)">x</p>')) }, PAGE, 'may not load anything'],
  ['an unclosed block', { [PAGE]: page(ok(1, '<div><p>x</p>')) }, PAGE, 'is never closed'],
  ['a stray end tag', { [PAGE]: page(ok(1, '<p>x</p></span>')) }, PAGE, '</span> has no open <span>'],
  ['a self-closing div', { [PAGE]: page(ok(1, '<div/>')) }, PAGE, 'does not close itself in HTML'],
  ['a page that is not UTF-8', { [PAGE]: Buffer.from([0x3c, 0x70, 0x3e, 0xe0, 0x3c, 0x2f, 0x70, 0x3e]) }, PAGE, 'is not UTF-8'],
  ['a plain page with an id kept for sections', { 'lessons/pages/2000.html': PLAIN_PAGE.replace('<table', '<table id="item-1"') }, 'lessons/pages/2000.html', 'kept for sections'],
  ['an empty page', { [PAGE]: '<meta charset="UTF-8">\n' }, PAGE, 'the page is empty'],
];

/**
 * Several faults here lie between the tree and the page folder. A leaf without its page has no
 * file to be reported on, so the folder is named and the id is in the message. In the comma case
 * the title sits in a flow mapping, where the comma ends the value and turns the rest of the title
 * into a field name of its own, hence "unknown field".
 */
const treeCases: Case[] = [
  ['an id used twice', { [TREE]: String(FILES[TREE]).replace('id: 3,', 'id: 2,') }, TREE, 'the id is used twice'],
  ['an unquoted comma that splits a title', { [TREE]: String(FILES[TREE]).replace('Bảng động từ', 'Bảng, động từ') }, TREE, 'unknown field'],
  ['a group with a page file', { 'lessons/pages/1.html': SECTIONED_PAGE }, 'lessons/pages/1.html', 'is a group'],
  ['a leaf without its page file', { 'lessons/pages/3.html': null }, 'lessons/pages', 'missing page files (1): 3'],
  ['a page file without a lesson', { 'lessons/pages/99.html': SECTIONED_PAGE }, 'lessons/pages/99.html', 'has no lesson 99'],
  ['a page file with another name', { 'lessons/pages/2.htm': SECTIONED_PAGE }, 'lessons/pages/2.htm', 'is not a page file'],
  ['a group without children', { [TREE]: `${String(FILES[TREE])}- { id: 5, mean: Trống, name: Empty, children: [] }\n` }, TREE, 'a group needs children'],
  ['a YAML syntax error', { [TREE]: '- { id: 1, mean: [x\n' }, TREE, 'YAML:'],
];

const QUOTES = 'quotes.yaml';
const STORY = 'stories/1.yaml';
/**
 * Mostly single faults in a set, the quotes or the stories, then the exact repeats. Keys count
 * from 1, so key 4 with three answers is the first value out of range. The story case reuses a
 * sound story under the name 10.yaml, which leaves the number as its only fault. A repeat is
 * reported on the later question and names the earlier one, also when both stand in the same set.
 */
const testCases: Case[] = [
  ['a single answer', { [SET]: question('content: x, answers: [only], key: 1') }, SET, 'at least 2 choices'],
  ['an answer holding the join mark', { [SET]: question('content: x, answers: [a∴b, c], key: 1') }, SET, 'contains "∴"'],
  ['the same answer twice', { [SET]: question('content: x, answers: [a, a], key: 1') }, SET, 'repeats an earlier answer'],
  ['a key beyond the answers', { [SET]: question('content: x, answers: [a, b, c], key: 4') }, SET, 'beyond the 3 answers'],
  ['a key that is not a number', { [SET]: question('content: x, answers: [a, b], key: B') }, SET, '"key" must be a whole number'],
  ['a question without content', { [SET]: question('answers: [a, b], key: 1') }, SET, '"content" is missing'],
  ['a group without a title', { [SET]: 'id: 1\ngroups:\n  - questions:\n      - { content: x, answers: [a, b], key: 1 }\n' }, SET, '"title" is missing'],
  ['unbalanced markup in an explanation', { [SET]: question('content: x, answers: [a, b], key: 1, explain: <b>đậm') }, SET, '<b> is never closed'],
  ['a set whose id differs from its file name', { [SET]: String(FILES[SET]).replace('id: 1', 'id: 7') }, SET, 'differs from the file name'],
  ['a word holding the join mark', { [QUOTES]: String(FILES[QUOTES]).replace('sự tiến bộ', 'sự*tiến bộ') }, QUOTES, '"mean" contains "*"'],
  ['a word without its phonetic', { [QUOTES]: String(FILES[QUOTES]).replace('phonetic: /ˈprəʊɡres/, ', '') }, QUOTES, '"phonetic" is missing'],
  ['the quote file missing', { [QUOTES]: null }, QUOTES, 'is missing'],
  ['a story without its translation', { [STORY]: String(FILES[STORY]).replace(/ {2}mean: .*\n/, '') }, STORY, '"mean" is missing or empty'],
  ['a story subject beyond 9', { 'stories/10.yaml': FILES[STORY] }, 'stories/10.yaml', 'numbered 1 to 9'],
  // Copies differ in case, spaces and the order of the options, and still are the same question.
  ['a built-in question again in a downloadable set', {
    [S10]: String(FILES[S10]).replace('He ____ here since 2010., answers: [lived, has lived, lives, is living]', '"  she ____ to  school EVERY day. ", answers: [Goes, go, gone, going]'),
  }, S10, 'the same question as tests/builtin/01.yaml (group 1, question 1)'],
  ['a question twice in one set', { [SET2]: String(FILES[SET2]).replace('{ content: I ____ tired., answers: [am, is, are], key: 1, type: grammar, lessons: [2] }', '{ content: I ____ tired., answers: [am, is, are], key: 1, type: grammar, lessons: [2] }\n      - { content: I  ____ TIRED., answers: [are, is, am], key: 1, type: grammar, lessons: [2] }') }, SET2, 'the same question as tests/builtin/02.yaml (group 1, question 1)'],
  ['one gap label and its options on the same passage twice', { [SET2]: gapSet('<p>Tom has ____ apple.</p>', '<p>Tom has  ____ apple.</p>') }, SET2, 'the same question as tests/builtin/02.yaml (group 1, question 1)'],
  ['one reading question on a copied passage', { [SET2]: gapSet('<p>Tom has ____ apple.</p>', '<p>TOM has ____ apple.</p>').replaceAll('"Question 1:"', 'Which word fits the gap?') }, SET2, 'the same question as tests/builtin/02.yaml (group 1, question 1)'],
];

/**
 * Every near-copy case puts the first question in SET and its copy in SET2, so one message serves
 * them all: the copy is the file reported, and the first question is the one named.
 */
const NEAR = 'nearly the same question as tests/builtin/01.yaml (group 1, question 1)';
/**
 * In each pair the right answer has the same text but another position: "at" is option 1 of "at,
 * in, on, by" and option 2 of "on, at, by, in", and "has lived" moves from 2 to 1. A comparison of
 * key numbers would therefore find no match. The other options need not all agree either; the two
 * tea dialogues share only the right answer.
 */
const nearCopyCases: Case[] = [
  ['a gap kept in its sentence and options on a new passage', {
    [SET]: gapOn(1, '<p>It rained, so we stayed (1) ____ home all day and read.</p>', 'at, in, on, by'),
    [SET2]: gapOn(2, '<p>Nam was ill. He stayed (1) ____ home all day, watching films.</p>', 'on, at, by, in', 2),
  }, SET2, NEAR],
  ['a stand-alone stem with other names', {
    [SET]: alone(1, 'Lan: “Would you like some more tea?” – Mai: “____”', "\"No, thanks. I'm fine.\", Yes, I like., Not at all., You're welcome.", 1, 'exchange'),
    [SET2]: alone(2, 'Hoa: “Would you like some more tea?” – Nam: “____”', "Yes, I would like., \"No, thanks. I'm fine.\", It's nice., Never mind.", 2, 'exchange'),
  }, SET2, NEAR],
  ['a stand-alone stem with another number and one word more', {
    [SET]: alone(1, 'My aunt ____ in Hue since 2010.', 'lives, has lived, lived, is living', 2),
    [SET2]: alone(2, 'My aunt ____ in Hue since 1998, she says.', 'has lived, had lived, will live, lives', 1),
  }, SET2, NEAR],
  ['a pronunciation item with the same odd one out among some of its words', {
    [SET]: alone(1, 'Question 1:', '<u>th</u>ink, <u>th</u>ank, <u>th</u>ey, bo<u>th</u>', 3, 'pronunciation'),
    [SET2]: alone(2, 'Question 2:', '<u>th</u>ey, <u>th</u>ree, <u>th</u>ank, ba<u>th</u>', 1, 'pronunciation'),
  }, SET2, NEAR],
];

const L10 = 'tests/online/10/list.yaml';
const S11 = 'tests/online/11/201.yaml';
const S12 = 'tests/online/12/301.yaml';
const CONFIG = 'server/config.yaml';
const APPS = 'server/apps.yaml';
/**
 * Faults between files: lists against sets, ids across lists, and the server's settings against
 * its icons. A listed set without a file is reported on the list, an unlisted set on the set. Some
 * cases change more than one file to keep a single fault in view: the shared set id renames
 * 201.yaml to 101.yaml along with its id, so name and id still agree, and the absent list takes
 * its set away too.
 */
const downloadCases: Case[] = [
  ['a listed set without its file', { [S10]: null }, L10, 'has no set file tests/online/10/101.yaml'],
  ['a set file that is not listed', { [L10]: '[]\n' }, S10, 'is not in tests/online/10/list.yaml'],
  ['a count that differs from the set', { [L10]: '- { id: 101, title: Đề 1, num: 3 }\n' }, L10, '"num" is 3 but the set has 2 questions'],
  ['a set id shared by the lists 10 and 11', {
    'tests/online/11/list.yaml': '- { id: 101, title: Chuyên đề, num: 1 }\n',
    'tests/online/11/201.yaml': null,
    'tests/online/11/101.yaml': String(FILES[S11]).replace('id: 201', 'id: 101'),
  }, 'tests/online/11/101.yaml', 'set id 101 is already used'],
  ['a question id shared by the lists 10 and 11', { [S11]: String(FILES[S11]).replace('20101', '10101') }, S11, 'question id 10101 is already used'],
  ['a group id used twice', { [S12]: String(FILES[S12]).replace('id: 30102', 'id: 30101') }, S12, 'group id 30101 is already used'],
  ['a question without its id', { [S10]: String(FILES[S10]).replace('id: 10102, ', '') }, S10, '"id" is missing'],
  ['a list missing', { [L10]: null, [S10]: null }, L10, 'is missing'],
  ['the iOS ad settings missing', { [CONFIG]: String(FILES[CONFIG]).split('ios:')[0] }, CONFIG, 'the ad settings are missing'],
  ['an ad unit missing', { [CONFIG]: String(FILES[CONFIG]).replace('  banner: test-banner-ios\n', '') }, CONFIG, '"banner" is missing'],
  ['an app id used twice', { [APPS]: String(FILES[APPS]).replace('id: 7,', 'id: 34,') }, APPS, 'app id 34 is already used'],
  ['the catalogue without this app', { [APPS]: String(FILES[APPS]).replace('id: 34,', 'id: 35,') }, APPS, 'under id 34'],
  ['an app icon we do not have', { 'server/icons/other.png': null }, APPS, 'is not a PNG file in server/icons'],
  ['an image the app needs', { 'images/en.png': null }, 'images/en.png', 'is missing'],
];

/**
 * Holds the question itself sound and varies only the tag. An empty string leaves the tag out
 * altogether.
 */
const tagged = (tag: string): string => question('content: x, answers: [a, b], key: 1', tag);
/**
 * In the fixture's tree, 2, 3 and 2000 are pages, 1 is a group and 99 does not exist. "lesson 1 of
 * "lessons"" in one message is a place in the list, whereas "lesson 1, a group" in another is an
 * id. The last two cases repeat the checks on downloadable sets, to show that they are not limited
 * to the built-in ones.
 */
const tagCases: Case[] = [
  ['a question that does not say what it tests', { [SET]: tagged('') }, SET, '"type" is missing'],
  ['an unknown item type', { [SET]: tagged('type: gramar, lessons: [2]') }, SET, '"type" gramar is not an item type'],
  ['a lesson id the tree does not have', { [SET]: tagged('type: grammar, lessons: [2, 99]') }, SET, 'names lesson 99, which is not in the lesson tree'],
  ['a group of the tree, which has no page', { [SET]: tagged('type: grammar, lessons: [1]') }, SET, 'names lesson 1, a group'],
  ['more than three lessons', { [SET]: tagged('type: grammar, lessons: [2, 3, 2000, 1]') }, SET, '"lessons" needs 1 to 3 lesson page ids'],
  ['no lesson at all', { [SET]: tagged('type: grammar, lessons: []') }, SET, '"lessons" needs 1 to 3 lesson page ids'],
  ['a lesson named twice', { [SET]: tagged('type: grammar, lessons: [3, 3]') }, SET, '"lessons" names lesson 3 twice'],
  ['a lesson that is no id', { [SET]: tagged('type: grammar, lessons: [present simple]') }, SET, 'lesson 1 of "lessons" must be a lesson page id'],
  ['lessons as one value, not a list', { [SET]: tagged('type: grammar, lessons: 2') }, SET, '"lessons" must be a list'],
  ['a type without lessons', { [SET]: tagged('type: grammar') }, SET, '"lessons" is missing'],
  ['lessons without a type', { [SET]: tagged('lessons: [2]') }, SET, '"type" is missing'],
  ['an unknown lesson in a downloadable set', { [S12]: String(FILES[S12]).replace('type: reference, lessons: [3]', 'type: reference, lessons: [7]') }, S12, 'names lesson 7, which is not in the lesson tree'],
  ['an unknown type in a downloadable set', { [S10]: String(FILES[S10]).replace('type: vocabulary', 'type: idiom') }, S10, '"type" idiom is not an item type'],
];

// Runs all six tables through one test body, so a new table needs only a line here. The first
// element of each pair fills the group's name.
describe.each([
  ['lesson pages', pageCases],
  ['question tags', tagCases],
  ['the lesson tree', treeCases],
  ['tests, quotes and stories', testCases],
  ['near-copies', nearCopyCases],
  ['downloadable sets and the server', downloadCases],
])('%s are refused when they show', (_group, cases) => {
  it.each(cases)('%s', async (_name, changes, file, reason) => {
    const { problems, out } = await problemsOf(changes);
    // Other problems may stand beside the expected one, since one change can break several rules.
    // A test that must exclude further problems compares the whole list instead.
    expect(problems).toContainEqual(expect.objectContaining({ file, reason: expect.stringContaining(reason) }));
    // A refused build may leave its output folder absent or empty; both read as an empty list
    // here. Any file written before the refusal would fail the case.
    expect(existsSync(out) ? readdirSync(out) : []).toEqual([]);
  });
});

/**
 * A mock exam of 40 questions on one passage: six reading-detail questions, the first of which have
 * their key at the given ends of the option lengths, then 34 others whose options are all as long.
 */
const paper = (ends: ('longest' | 'shortest' | 'tie')[], size = 40): string => {
  // n counts from 0, and an index past the end of ends falls through to the last line. The number
  // in each option keeps the answers of a question distinct, since a repeated answer is a fault of
  // its own.
  const options = (n: number): string => {
    const end = ends[n];
    // For n = 0 the key "the key 0" has 9 characters against 2 for "a0". On the next line the key
    // "0" has 1 character against 4 for "a0 x".
    if (end === 'longest') return `[the key ${n}, a${n}, b${n}, c${n}], key: 1`;
    if (end === 'shortest') return `[${n}, a${n} x, b${n} x, c${n} x], key: 1`;
    // Markup is not read: an italic key is as long as the plain options.
    if (end === 'tie') return `["<i>k${n}</i>", a${n}, b${n}, c${n}], key: 1`;
    // All four options are equally long, such as k39, a39, b39 and c39, so these questions add to
    // the total of their type but never to the longest or shortest keys.
    return `[k${n}, a${n}, b${n}, c${n}], key: 2`;
  };
  // Hides the outer helper of the same name inside paper. Only the first six questions are of the
  // type under test, which is why the shares are counted out of 6. The line number in the stem
  // keeps the 40 questions from being repeats of each other.
  const question = (n: number): string =>
    `      - { content: What does line ${n} say?, answers: ${options(n)}, type: ${n < 6 ? 'reading-detail' : 'reference'}, lessons: [3] }\n`;
  // The id is fixed at 2, so the result belongs in SET2. With the default size the set has 6
  // reading-detail and 34 reference questions.
  return `id: 2\ngroups:\n  - title: Read the passage.\n    paragraph: <p>A text.</p>\n    questions:\n${Array.from({ length: size }, (_, n) => question(n)).join('')}`;
};

describe('key lengths in mock exams', () => {
  // These sit just inside the limits. Two of six is 33%, below the 35% allowed, and the longest
  // and shortest ends are counted separately, so both may reach two at once. A tie counts for
  // neither end. The last set has four longest keys of six and passes only because it has 39
  // questions.
  it.each([
    ['two keys of six the longest and two the shortest', paper(['longest', 'longest', 'shortest', 'shortest'])],
    ['keys as long as the longest option, markup aside', paper(['tie', 'tie', 'tie', 'tie', 'tie', 'tie'])],
    ['a set of fewer than 40 questions, whatever its keys', paper(['longest', 'longest', 'longest', 'longest'], 39)],
  ])('accepts %s', async (_name, set) => {
    const { problems } = await problemsOf({ [SET2]: set });
    expect(problems).toEqual([]);
  });

  // Three of six is 50%, the first count above 35%. Reports number questions from 1, so ends[1] to
  // ends[3] appear as 2, 3, 4. The second row also has one longest key, which is 1 of 6 and must
  // not add a problem; the whole list is compared to prove it.
  it.each([
    ['longest', paper(['longest', 'longest', 'longest']), 'questions 1, 2, 3'],
    ['shortest', paper(['tie', 'shortest', 'shortest', 'shortest', 'longest']), 'questions 2, 3, 4'],
  ])('refuses an item type whose key is the %s option in three of six', async (end, set, which) => {
    const { problems } = await problemsOf({ [SET2]: set });
    expect(problems).toEqual([{
      file: SET2, item: 'reading-detail questions', reason: `the key is the ${end} option in 3 of 6 (50%; at most 35%): ${which}`,
    }]);
  });

  // Calls buildContent directly because problemsOf does not return the summary. The "(1)" shows
  // that only the 40-question set counts as a mock exam, not the fixture's smaller sets.
  it('prints the shares per item type over the mock exams', async () => {
    const dir = writeContent({ [SET2]: paper(['longest', 'shortest']) });
    dirs.push(dir);
    const { summary } = await buildContent({ contentDir: dir, outDir: join(dir, 'out') });
    expect(summary).toContain('mock exams (1), key is the longest option: reading-detail 1/6 (17%), reference 0/34 (0%)');
    expect(summary).toContain('mock exams (1), key is the shortest option: reading-detail 1/6 (17%), reference 0/34 (0%)');
  });
});

describe('passages of different sets', () => {
  // Takes the id as a parameter so that the same reading can fill SET or SET2 and still agree with
  // the file name. Question and options are the same each time; the passage is what differs.
  const reading = (id: number, text: string): string => `id: ${id}
groups:
  - title: Read the passage.
    paragraph: "<p>${text}</p>"
    questions:
      - { content: What is the passage about?, answers: [a trip, a meal, a game, a film], key: 1, type: main-idea, lessons: [3] }
`;
  const TRIP = 'Last summer my class went to Ha Long Bay for three days. We slept on a boat, swam in a quiet cove and climbed to a cave full of strange rocks. On the last evening our teacher cooked fresh squid for everyone on the deck.';
  // Shares one sentence of 19 words with TRIP, which gives 19 - 5 + 1 = 15 common runs of five
  // words. The sentences around it are new.
  const RETOLD = 'A group of students spent a weekend by the sea. We slept on a boat, swam in a quiet cove and climbed to a cave full of strange rocks. Then it rained, and they played cards until the storm was over.';
  // Has "for three days" in common with TRIP, but the words on either side differ, so the shared
  // phrase is three words long and yields no common run of five. Keep that in mind when editing
  // either text.
  const OTHER = 'Our school garden grows beans, herbs and pumpkins. Every class looks after one bed for three days a week, and the vegetables go to the school kitchen at the end of each month.';

  it('refuses a passage that retells another set\'s passage, naming both', async () => {
    const { problems } = await problemsOf({ [SET]: reading(1, TRIP), [SET2]: reading(2, RETOLD) });
    // The whole list is compared: one problem, placed on the later set and naming the earlier. The
    // share is matched only as a decimal, so small edits to the texts do not break the test.
    expect(problems).toEqual([{ file: SET2, item: 'group 1', reason: expect.stringMatching(/^the passage repeats the one of tests\/builtin\/01.yaml \(group 1\): 0\.\d+ of their runs of 5 words are shared/) }]);
  });

  it('accepts passages that share only short phrases, and prints the most alike pair', async () => {
    const dir = writeContent({ [SET]: reading(1, TRIP), [SET2]: reading(2, OTHER) });
    dirs.push(dir);
    const { problems, summary } = await buildContent({ contentDir: dir, outDir: join(dir, 'out') });
    expect(problems).toEqual([]);
    // Three pairs are what three passages in three sets give (3 × 2 / 2): the two written here and
    // one from the fixture. Another passage in the fixture would change this number.
    expect(summary).toContainEqual(expect.stringMatching(
      /^passages of different sets: 3 pairs, 0 share more than 0.02 of their runs of 5 words; the most alike: tests\/builtin\/01.yaml \(group 1\) and tests\/builtin\/02.yaml \(group 1\), 0\.\d{3}$/,
    ));
  });
});

describe('stories against the passages and each other', () => {
  const STORIES = 'stories/9.yaml';
  // Unlike the helper in the suite above, the set id is fixed at 1, so this text can only go into
  // SET.
  const reading = (text: string): string => `id: 1
groups:
  - title: Read the passage.
    paragraph: "<p>${text}</p>"
    questions:
      - { content: What is the passage about?, answers: [bees, boats, rocks, rain], key: 1, type: main-idea, lessons: [3] }
`;
  // Entries are numbered by position, so the second text passed is the one reported as "story 2".
  // Titles and translations are numbered too, which leaves the English content as the part that
  // can be alike.
  const stories = (...texts: string[]): string => texts.map((text, i) => `- title: Story ${i + 1}
  description: Truyện ${i + 1}
  content: "<p>${text}</p>"
  mean: "<p>Bản dịch ${i + 1}.</p>"
`).join('');
  const TRIP = 'Last summer my class went to Ha Long Bay for three days. We slept on a boat, swam in a quiet cove and climbed to a cave full of strange rocks. On the last evening our teacher cooked fresh squid for everyone on the deck.';
  const RETOLD = 'A group of students spent a weekend by the sea. We slept on a boat, swam in a quiet cove and climbed to a cave full of strange rocks. Then it rained, and they played cards until the storm was over.';
  // One topic in other words: no run of five words in common.
  const BEES = 'Bees visit thousands of flowers every day. While a bee drinks nectar, yellow pollen sticks to its hairy body, and the bee carries the pollen on to the next flower. Without bees, many fruit trees would give no fruit. Back in the hive, the bees turn the nectar into honey.';
  // The match with BEES rests on words such as bees, flowers, nectar, pollen, hive, honey and
  // fruit. Plural endings are cut before comparing, so "hives" counts as "hive". Words under four
  // letters are dropped before that step, so "bees" counts but "bee" alone does not.
  const HIVE = 'A single hive can hold fifty thousand bees. Worker bees fly between flowers collecting nectar and pollen. In the hive, the nectar becomes honey, and the pollen that bees spread helps flowers make seeds and fruit. Farmers often keep bee hives near their fruit trees.';
  const VOLCANO = 'The mountain had been quiet for three hundred years. Then one morning grey smoke rose from its top, and the ground began to shake. Scientists measured the gases and warned the villages below. By evening thousands of families had left their homes, and red rivers of rock were running down the slopes.';

  // Covers the three comparisons in turn: story against passage and story against story by shared
  // runs of words, then story against story by topic. Between two stories the later one is
  // refused. Against a passage it is the story that is refused, even when it is the only one in
  // its file.
  it.each([
    ['a story that retells a passage', { [SET]: reading(TRIP), [STORIES]: stories(RETOLD) }, 'story 1', /^the story repeats the passage of tests\/builtin\/01.yaml \(group 1\): 0\.\d+ of their runs of 5 words are shared \(at most 0.015\)$/],
    ['a story that retells an earlier story', { [STORIES]: stories(TRIP, RETOLD) }, 'story 2', /^the story repeats the one of stories\/9.yaml \(story 1\): 0\.\d+ of their runs of 5 words/],
    ['a story on the topic of an earlier story, in other words', { [STORIES]: stories(BEES, HIVE) }, 'story 2', /^the story is on the topic of stories\/9.yaml \(story 1\): their rarer words agree at 0\.\d+ \(at most 0.35\)$/],
  ])('refuses %s, naming both', async (_name, changes, item, reason) => {
    const { problems } = await problemsOf(changes);
    // Only requires the expected problem to be present, because a text that retells another may
    // also be close to it in topic.
    expect(problems).toContainEqual({ file: STORIES, item, reason: expect.stringMatching(reason) });
  });

  // Uses the same two bee texts that are refused as a pair of stories, but with HIVE as a passage.
  // checkTopics only lists a story that is near a passage in topic, so the build passes and the
  // pair shows up in the last summary line. VOLCANO adds a second story on an unrelated topic.
  it('accepts stories on other topics, lists a story on the topic of a passage, and prints the most alike pairs', async () => {
    const dir = writeContent({ [SET]: reading(HIVE), [STORIES]: stories(BEES, VOLCANO) });
    dirs.push(dir);
    const { problems, summary } = await buildContent({ contentDir: dir, outDir: join(dir, 'out') });
    expect(problems).toEqual([]);
    expect(summary).toContainEqual(expect.stringMatching(/^stories and passages: \d+ pairs, 0 share more than 0.015 of their runs of 5 words; the most alike: .+, 0\.\d{3}$/));
    expect(summary).toContainEqual(expect.stringMatching(/^stories and other stories: \d+ pairs, 0 share more than 0.015 .+; the most alike: .+, 0\.\d{3}$/));
    expect(summary).toContainEqual(expect.stringMatching(/^stories on one topic: \d+ pairs, 0 whose rarer words agree above 0.35; the most alike: .+, 0\.\d{3}$/));
    expect(summary).toContainEqual(expect.stringMatching(
      /^stories on the topic of a passage \(listed, not refused\): stories\/9.yaml \(story 1\) and tests\/builtin\/01.yaml \(group 1\), 0\.\d{3}$/,
    ));
  });
});

describe('what the questions test', () => {
  // Requires a build without problems before handing over the summary, so the counts below are
  // never read from refused content.
  const summaryOf = async (changes: Record<string, string | Buffer | null>): Promise<string[]> => {
    const dir = writeContent(changes);
    dirs.push(dir);
    const { problems, summary } = await buildContent({ contentDir: dir, outDir: join(dir, 'out') });
    expect(problems).toEqual([]);
    return summary;
  };

  // The item types add up to 10 questions, while the lesson counts add up to 12, because a
  // question that names several lessons is counted once for each page. Lesson 1 does not appear,
  // being a group without a page. A question added to the fixture changes these lines.
  it('counts the questions of every set that point at each lesson page, and the item types', async () => {
    const summary = await summaryOf({});
    expect(summary).toContain('questions per lesson page: 2: 6, 3: 5, 2000: 1');
    expect(summary).toContain('lesson pages no question points to (0): none');
    expect(summary).toContain('questions per item type: reading-detail: 2, reference: 1, grammar: 6, vocabulary: 1');
  });

  // Page 2000 had a count of 1 above, so taking it out of that one question leaves the page with
  // none.
  it('lists the pages no question points to', async () => {
    const summary = await summaryOf({ [SET]: String(FILES[SET]).replace('lessons: [3, 2000]', 'lessons: [3]') });
    expect(summary).toContain('lesson pages no question points to (1): 2000');
  });
});

describe('problem reports', () => {
  // Three faults in two files, two of them on the same page, so the build has to go on after the
  // first problem. The second section comes from ok(3), which carries the id item-3 where item-2
  // is due. Its numeral is out of order as well, so the list is matched with arrayContaining and
  // may hold more than these three.
  it('collects every fault of a build, each with its file and item', async () => {
    const { problems } = await problemsOf({
      [PAGE]: page(ok(1, '<script></script>'), ok(3)),
      [SET]: question('content: x, answers: [a], key: 1'),
    });
    expect(problems).toEqual(expect.arrayContaining([
      expect.objectContaining({ file: PAGE, item: expect.stringContaining('line'), reason: expect.stringContaining('<script>') }),
      expect.objectContaining({ file: PAGE, item: expect.stringContaining('section 2'), reason: expect.stringContaining('item-2') }),
      expect.objectContaining({ file: SET, item: 'group 1, question 1', reason: expect.stringContaining('at least 2') }),
    ]));
  });
});
