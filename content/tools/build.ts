// `npm run content`: checks every content source and writes the shipped database, the lesson
// pages and the images. Nothing is written unless all of the content is sound.
import { copyFileSync, mkdirSync, readdirSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { parseArgs } from 'node:util';
import { loadBuiltinSets } from './builtinTests';
import { DB_NAME } from '../../src/data/database';
import { buildDatabase } from './database';
import { allQuestions, checkDuplicates, nearCopies, type PlacedQuestion } from './duplicates';
import { LIST_TYPES, loadDownloadable, type Downloadable } from './downloadable';
import { IMAGES_DIR, listImages } from './images';
import { checkKeyLengths, examPapers, keyLengthSummary } from './keyLength';
import { idRanges, loadLessons, type Lessons } from './lessons';
import { formatProblems, Problems, type Problem } from './problems';
import { checkTagLessons, coverageSummary } from './questionTags';
import { allPassages, checkPassages, storyPassages } from './passages';
import { loadQuotes } from './quotes';
import { themePage } from './pageTheme';
import { checkTopics } from './topics';
import { loadStories, SUBJECTS } from './stories';
import type { BuiltinSet } from './builtinTests';
import type { QuoteSource } from './quotes';
import type { StorySource } from './stories';

/** Pictures the app itself shows, whatever the pages use. */
const APP_IMAGES = ['arrow_right.png', 'arrow_down.png', 'en.png', 'vi.png'];

interface BuildOptions {
  contentDir: string;
  outDir: string;
}

/**
 * An empty `problems` means that the output was written.
 */
interface BuildResult {
  problems: Problem[];
  /** What the content holds, one line per kind, for the writers' own check. */
  summary: string[];
}

/**
 * Everything one build works from. It is filled in even when problems were found, so parts may be
 * incomplete; writeOutput gets it only when there are none.
 */
interface Sources {
  lessons: Lessons;
  builtinSets: BuiltinSet[];
  stories: StorySource[];
  quotes: QuoteSource[];
  downloadable: Downloadable;
  images: Set<string>;
  /** What the checks that compare sets and stories found and print: shares, the most alike texts, faults not refused. */
  comparisons: string[];
}

/**
 * Loads every source before anything is decided, so one run reports the faults of all kinds of
 * content. The images come first because the loaders after them take the set of image names.
 */
function loadSources(contentDir: string, problems: Problems): Sources {
  const images = listImages(contentDir);
  for (const name of APP_IMAGES) if (!images.has(name)) problems.add(`${IMAGES_DIR}/${name}`, '', 'is missing');
  const lessons = loadLessons(contentDir, images, problems);
  const builtinSets = loadBuiltinSets(contentDir, images, problems);
  const stories = loadStories(contentDir, images, problems);
  const quotes = loadQuotes(contentDir, images, problems);
  const downloadable = loadDownloadable(contentDir);
  // loadDownloadable collects problems in a list of its own; without this merge its faults would
  // not stop the build.
  problems.list.push(...downloadable.problems);
  // Spread into an array because several checks go through the same questions.
  const questions = [...allQuestions(builtinSets, downloadable.content)];
  checkDuplicates(questions, problems);
  checkTagLessons(questions, lessons.rows, problems);
  return { lessons, builtinSets, stories, quotes, downloadable: downloadable.content, images, comparisons: compareSets(builtinSets, downloadable.content, stories, questions, problems) };
}

/** The checks that compare sets, and the stories, with one another. */
function compareSets(builtinSets: BuiltinSet[], downloadable: Downloadable, stories: StorySource[], questions: PlacedQuestion[], problems: Problems): string[] {
  const papers = examPapers(questions);
  const texts = [...allPassages(builtinSets, downloadable), ...storyPassages(stories)];
  const passages = checkPassages(texts);
  const topics = checkTopics(texts);
  // Findings join the problems and so stop the build, while the summaries returned below are just
  // printed.
  problems.list.push(...nearCopies(questions), ...passages.findings, ...topics.findings, ...checkKeyLengths(papers));
  return [...keyLengthSummary(papers), ...passages.summary, ...topics.summary];
}

function summarize(sources: Sources): string[] {
  const { lessons, builtinSets, stories, quotes, downloadable } = sources;
  // Lessons with `is_parent` 0 are the ones counted as needing a page, so "3 of 4" in the summary
  // means that one page is still to be written.
  const leaves = lessons.rows.filter((row) => row.is_parent === 0).length;
  const sectioned = lessons.pages.filter((page) => page.shape === 'sectioned').length;
  // Adds up the questions of each group, then of each set: a set with groups of 2 and 1 and
  // another with a single group of 1 give 4.
  const questionCount = builtinSets.reduce((n, set) => n + set.groups.reduce((m, g) => m + g.questions.length, 0), 0);
  // Subjects are numbered from 1, and one without stories is still shown, as in "2: 0".
  const perSubject = Array.from({ length: SUBJECTS }, (_, i) => `${i + 1}: ${stories.filter((s) => s.subject === i + 1).length}`);
  // These numbers count the entries of each list.yaml, not the set files.
  const lists = LIST_TYPES.map((type) => `type ${type}: ${downloadable.lists[type].length}`);
  return [
    `lesson pages: ${lessons.pages.length} of ${leaves} (${sectioned} sectioned, ${lessons.pages.length - sectioned} plain)`,
    `built-in test sets: ${builtinSets.length}${builtinSets.length ? ` (${idRanges(builtinSets.map((s) => s.id))})` : ''}, ${questionCount} questions`,
    `stories by subject: ${perSubject.join(', ')}`,
    `quotes: ${quotes.length}`,
    `downloadable sets: ${lists.join(', ')}`,
    ...coverageSummary(allQuestions(builtinSets, downloadable), lessons.rows),
    ...sources.comparisons,
  ];
}

/**
 * Writes beside the target and then renames over it, so an interrupted build leaves the old file
 * or the new one under the real name, not half of one. A leftover .tmp file is overwritten by the
 * next build.
 */
function writeFileAtomically(file: string, bytes: Uint8Array): void {
  const temporary = `${file}.tmp`;
  writeFileSync(temporary, bytes);
  renameSync(temporary, file);
}

/** Makes `dir` hold exactly `files` among the names that end in `extension`. */
function replaceFiles(dir: string, extension: string, files: Map<string, (target: string) => void>): void {
  // Must come before readdirSync, which throws when the folder does not exist.
  mkdirSync(dir, { recursive: true });
  for (const name of readdirSync(dir)) {
    // Removes what an earlier build left: with pages 2 and 3 in `files`, 77.html goes, while names
    // with another extension are not touched.
    if (name.endsWith(extension) && !files.has(name)) rmSync(join(dir, name));
  }
  for (const [name, write] of files) write(join(dir, name));
}

/** A page as the app shows it: its inline styles follow the theme and the text size. */
function shippedPage(bytes: Uint8Array): Uint8Array {
  // themePage works on text, so the bytes are decoded as UTF-8 and encoded again. The decoder
  // drops a leading byte order mark, which is then absent from the shipped page.
  return new TextEncoder().encode(themePage(new TextDecoder().decode(bytes)));
}

async function writeOutput(sources: Sources, contentDir: string, outDir: string): Promise<void> {
  const assets = join(outDir, 'assets');
  // The database is built in memory before the first file is touched, so an error there leaves the
  // earlier output as it was. Search gets the markup as the writers wrote it, without the changes
  // of shippedPage.
  const database = await buildDatabase({
    lessons: sources.lessons.rows,
    builtinSets: sources.builtinSets,
    stories: sources.stories,
    quotes: sources.quotes,
    pages: new Map(sources.lessons.pages.map((page) => [page.id, new TextDecoder().decode(page.bytes)])),
  });
  // replaceFiles makes the other two folders; this one has to exist before the temporary file can
  // be written into it.
  mkdirSync(join(assets, 'databases'), { recursive: true });
  writeFileAtomically(join(assets, 'databases', DB_NAME), database);
  // The map holds writers rather than bytes: each page is themed and written when replaceFiles
  // calls its function, after the stale pages are gone.
  replaceFiles(
    join(assets, 'detail'),
    '.html',
    new Map(sources.lessons.pages.map((page) => [`${page.id}.html`, (target: string) => writeFileAtomically(target, shippedPage(page.bytes))])),
  );
  replaceFiles(
    join(assets, 'images'),
    '.png',
    new Map([...sources.images].map((name) => [name, (target: string) => copyFileSync(join(contentDir, IMAGES_DIR, name), target)])),
  );
}

/**
 * Runs the build without printing or ending the process, so the tests can call it. The summary is
 * made even for faulty content; writing depends on the problem list alone, so a check blocks the
 * build simply by adding to it.
 */
export async function buildContent({ contentDir, outDir }: BuildOptions): Promise<BuildResult> {
  const problems = new Problems();
  const sources = loadSources(contentDir, problems);
  const summary = summarize(sources);
  if (problems.isEmpty) await writeOutput(sources, contentDir, outDir);
  return { problems: problems.list, summary };
}

async function main(): Promise<void> {
  // Both folders are relative to the working directory, and parseArgs throws on an option not
  // named here.
  const { values } = parseArgs({
    options: { content: { type: 'string', default: 'content' }, out: { type: 'string', default: 'public' } },
  });
  const started = performance.now();
  const contentDir = resolve(values.content);
  const outDir = resolve(values.out);
  const { problems, summary } = await buildContent({ contentDir, outDir });
  for (const line of summary) console.log(`  ${line}`);
  const elapsed = `${Math.round(performance.now() - started)} ms`;
  if (problems.length > 0) {
    console.error(`\nThe content in ${values.content} has ${problems.length} problem(s); nothing was written:`);
    for (const line of formatProblems(problems)) console.error(`  ${line}`);
    console.error(`(${elapsed})`);
    // Setting the exit code instead of calling process.exit lets the messages above be written out
    // before the process ends with a failure.
    process.exitCode = 1;
    return;
  }
  console.log(`Content built into ${join(values.out, 'assets')} in ${elapsed}.`);
}

// True only when this module is the script Node was started with, so importing buildContent in a
// test does not start a build. The path becomes a file URL because import.meta.url is one; without
// a script path the empty fallback keeps the call from throwing.
if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) await main();
