// The exam's tests: a built-in mock of 40 questions in the six parts of the paper, some of them
// tagged with lessons, on a real DataService; screens on a clock that only the test moves.
import type { NavParams, ScreenController } from '../../app/screen';
import { openService, requestPaths, type ServiceParts, type TestService } from '../../data/dataTestKit';
import { QUESTION_TAG_TABLE } from '../../data/questionTags';
import { ExamAttempts } from '../../data/study/examAttempts';
import { FakeClock } from '../../../testing/clock';
import { screenContext, type TestContext } from '../../../testing/screenContext';
import { RecordingPager, recordingScroller } from '../player/playerTestKit';
import { ExamScreen } from './ExamScreen';

export const MOCK = { id: 41, type: 1, title: 'Đề số 41' };
/** When the tests' exams start: a weekday morning. */
export const START = new Date(2026, 4, 5, 9, 0).getTime();

/** The key of question `n` (1 to 40) of the mock: A, B, C, D in turn. */
export const keyOf = (n: number): number => ((n - 1) % 4) + 1;
/** A choice that is wrong for question `n`. */
export const wrongFor = (n: number): number => (keyOf(n) % 4) + 1;
export const questionId = (n: number): number => 41_000 + n;

// Six groups as the paper's six parts, the first with a passage; a few questions carry lessons
// 11 (present simple), 12 (present continuous) and 4 (articles).
const PARTS = [6, 6, 5, 5, 8, 10];
export const TAGS: Readonly<Record<number, string>> = { 1: '11', 2: '11,12', 3: '12', 7: '4', 8: '4', 9: '4,99' };

function mockSql(): string {
  const groups: string[] = [];
  const questions: string[] = [];
  let n = 0;
  PARTS.forEach((size, part) => {
    const groupId = 4100 + part + 1;
    groups.push(`(${groupId}, ${MOCK.id}, 'Part ${part + 1}: choose the best answer.', ${part === 0 ? "'<p>A short advert.</p>'" : 'NULL'})`);
    for (let i = 0; i < size; i++) {
      n++;
      questions.push(`(${questionId(n)}, ${groupId}, 'Question ${n}: ____', 'one∴two∴three∴four', ${keyOf(n)}, 'Giải thích câu ${n}.', NULL)`);
    }
  });
  const tags = Object.entries(TAGS).map(([q, lessons]) => `('question', ${questionId(Number(q))}, 'grammar', '${lessons}')`);
  return `
INSERT INTO test VALUES (${MOCK.id}, NULL);
INSERT INTO questions VALUES ${groups.join(', ')};
INSERT INTO question VALUES ${questions.join(', ')};
${QUESTION_TAG_TABLE};
INSERT INTO question_tag VALUES ${tags.join(', ')};`;
}

/**
 * A clock whose timers run only when the test moves it. Timers count elapsed time, as a device's
 * do; `shift` sets the wall clock by hand (as a student may) without moving them.
 */
export class DeviceClock extends FakeClock {
  shift = 0;

  override now(): number {
    return super.now() + this.shift;
  }
}

export interface ExamSetup extends TestService {
  clock: DeviceClock;
  connection: { type: string };
  /** The addresses the service asked for, path and query. */
  requests(): string[];
  attempts: ExamAttempts;
  context(params: NavParams): TestContext & { nav: TestContext['nav'] & { pops: number } };
}

/** The content database with the mock, open; `extraSql` changes the content further. */
export async function examSetup(parts: ServiceParts = {}, extraSql = ''): Promise<ExamSetup> {
  const clock = new DeviceClock(START);
  const service = await openService({ clock, ...parts }, mockSql() + extraSql);
  return withScreens(service, clock);
}

/** Screens over a service, as the app hands them their context. */
export function withScreens(service: TestService, clock: DeviceClock): ExamSetup {
  const connection = { type: 'wifi' };
  const network = { connectionType: () => Promise.resolve(connection.type) };
  return {
    ...service,
    clock,
    connection,
    attempts: new ExamAttempts(service.data),
    requests: () => requestPaths(service.asked),
    context: (params) => {
      const ctx = screenContext(params, service.data, { clock, platform: { network } });
      const nav = Object.assign(ctx.nav, {
        pops: 0,
        pop(): void {
          nav.pops++;
        },
      });
      return { ...ctx, nav };
    },
  };
}

/** Every statement issued so far has run. */
export function written(setup: Pick<TestService, 'data'>): Promise<unknown> {
  return setup.data.readStudy({ sql: 'SELECT 1' });
}

/** Loads a screen the way the navigator does and lets its reads answer. */
export async function loadScreen<T extends ScreenController & { load(): Promise<void> }>(screen: T): Promise<T> {
  await screen.load();
  return screen;
}

/** An exam on the mock, loaded, with a pager once its paper runs. */
export async function openExam(setup: ExamSetup, params: NavParams = MOCK) {
  const ctx = setup.context(params);
  const screen = await loadScreen(new ExamScreen(ctx));
  const attach = () => {
    const pager = new RecordingPager(screen, screen.datas.length);
    screen.attachView(pager, recordingScroller());
    return pager;
  };
  return { screen, nav: ctx.nav, attach };
}

/** An exam on the mock, started, its pager attached. */
export async function startExam(setup: ExamSetup, params: NavParams = MOCK) {
  const exam = await openExam(setup, params);
  await exam.screen.begin();
  return { ...exam, pager: exam.attach() };
}

/** The stored answer rows of an attempt, by position. */
export async function storedAnswers(setup: ExamSetup, attemptId: number) {
  return setup.attempts.answers(attemptId);
}
