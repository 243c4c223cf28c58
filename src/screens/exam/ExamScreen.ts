import type { ScreenContext } from '../../app/screen';
import type { DataService } from '../../data/DataService';
import { integerFromText } from '../../data/numbers';
import type { Attempt, AttemptAnswer, StudyData } from '../../data/study/examAttempts';
import type { Clock, NetworkInfo, ScrollArea, SlidePager } from '../../platform/ports';
import { followPager, type AnswerMark, type QuestionPages } from '../player/questionPages';
import { SCROLL_TOP_MS, SLIDE_MS, type QuestionItem } from '../player/QuestionScreen';
import { clockText, ExamClock, EXAM_MS, LAST_MINUTES_MS, untilNextSecond } from './examClock';
import { ExamResult, readDetails, type ResultDetails } from './examResult';
import { ExamScreenBase } from './examScreenBase';
import { fingerprintOf, loadPaper, type ExamSetData } from './examSets';
import { handInAttempt } from './handIn';
import type { LessonResult } from './examScore';

/** While it runs the clock is stored this often, besides every time it is found set back. */
export const CLOCK_SAVE_MS = 10_000;
/** The quiet notice of the last five minutes stays this long. */
export const NOTICE_MS = 8000;
export const LAST_MINUTES_NOTICE = 'Còn 5 phút';
export const TIME_UP_NOTICE = 'Hết giờ: bài đã được nộp.';
export const START_FAILED = 'Chưa bắt đầu được bài thi, vui lòng thử lại.';

export type ExamPhase = 'loading' | 'message' | 'rules' | 'running' | 'result';
/** The question the exam is asking the student, if any. */
export type ExamDialog = '' | 'hand-in' | 'leave';

export interface GridCell {
  index: number;
  answered: boolean;
  flagged: boolean;
  current: boolean;
}

export type ExamData = ExamSetData & StudyData & Pick<DataService, 'review'>;

const ignore = (): void => {};

/**
 * One mock exam, sat against the clock: 40 questions one per page, no marks until the paper is
 * handed in, then its result. Every choice and flag is stored at the tap, with the deadline
 * stored at the start, so a killed app resumes the same paper with the time that is left.
 */
export class ExamScreen extends ExamScreenBase<ExamData> implements QuestionPages {
  readonly setId: number;
  readonly kind: number;
  phase: ExamPhase = 'loading';
  /** Why there is no paper ("loading" gives way to it). */
  message = '';
  datas: QuestionItem[] = [];
  /** 0 when not answered, else the 1-based position of the chosen answer, by question. */
  choices: number[] = [];
  flags: boolean[] = [];
  indexActive = 0;
  initialSlide = 0;
  readonly grouped = true;
  timeLeft = EXAM_MS;
  gridOpen = false;
  dialog: ExamDialog = '';
  /** A quiet line over the paper: the last five minutes, or that the time ran out. */
  notice = '';
  result: ExamResult | null = null;

  private readonly clock: Clock;
  private readonly network: NetworkInfo;
  private pager: SlidePager | null = null;
  private scroller: ScrollArea | null = null;
  private attempt: Attempt | null = null;
  private examClock: ExamClock | null = null;
  /** Counts the clock's readings: a tick that is not the latest one's follow-up does nothing. */
  private reading = 0;
  private savedAt = 0;
  private warned = false;
  private handingIn = false;
  /** What the result will show besides the paper, read once the paper is known. */
  private details: Promise<ResultDetails> | null = null;
  /** The stored attempt's id, once its start is stored. */
  private started: Promise<number> | null = null;
  private positionOf = new Map<number, number>();

  constructor(ctx: ScreenContext<ExamData>) {
    super(ctx);
    this.clock = ctx.platform.clock;
    this.network = ctx.platform.network;
    this.setId = integerFromText(ctx.params.id);
    this.kind = integerFromText(ctx.params.type);
  }

  get clockText(): string {
    return clockText(this.timeLeft);
  }

  get lastMinutes(): boolean {
    return this.timeLeft <= LAST_MINUTES_MS;
  }

  get unanswered(): number {
    return this.choices.filter((choice) => choice === 0).length;
  }

  get flagged(): boolean {
    return this.flags[this.indexActive] ?? false;
  }

  get lastIndex(): number {
    return this.datas.length - 1;
  }

  get gridCells(): GridCell[] {
    return this.datas.map((_, index) => ({
      index,
      answered: this.choices[index] > 0,
      flagged: this.flags[index],
      current: index === this.indexActive,
    }));
  }

  /** Reads the mock and any attempt of it still running; resumes that one, or offers the rules. */
  async load(): Promise<void> {
    const [running, paper] = await Promise.all([
      this.attempts.running(this.kind, this.setId).catch(() => null),
      loadPaper(this.data, this.network, this.kind, this.setId).catch(() => null),
    ]);
    if (this.timers.closed) return;
    if (running) {
      const answers = await this.attempts.answers(running.id).catch(() => [] as AttemptAnswer[]);
      if (this.timers.closed) return;
      const items = paper && 'items' in paper ? paper.items : [];
      // A paper whose set has changed or gone is handed in as it stands.
      if (fingerprintOf(items) !== running.fingerprint || answers.length !== items.length) {
        await this.finish(running, answers, this.clock.now(), Math.min(EXAM_MS, this.clock.now() - running.startedAt), false);
        return;
      }
      this.resume(running, items, answers);
      return;
    }
    if (paper === null) return;
    if ('message' in paper) {
      this.message = paper.message;
      this.phase = 'message';
      return;
    }
    this.setPaper(paper.items);
    this.phase = 'rules';
  }

  /**
   * "Bắt đầu": the deadline is fixed now, and the paper shows at once while the attempt is stored
   * with a row for every question; what the student does meanwhile is stored right after it.
   * Settles once the attempt is stored, or the start has failed.
   */
  begin(): Promise<void> {
    if (this.phase !== 'rules') return Promise.resolve();
    const now = this.clock.now();
    const questions = this.datas.map((item) => ({ id: item.id, key: item.t_key }));
    const attempt: Attempt = {
      id: 0,
      kind: this.kind,
      setId: this.setId,
      title: this.title,
      fingerprint: fingerprintOf(this.datas),
      questionCount: questions.length,
      startedAt: now,
      deadlineAt: now + EXAM_MS,
      seenAt: now,
      position: 0,
      endedAt: null,
      timeUsedMs: null,
      rightCount: null,
    };
    this.attempt = attempt;
    this.started = this.attempts.start({ ...attempt, questions }).then((id) => {
      if (this.attempt) this.attempt.id = id;
      return id;
    });
    this.examClock = new ExamClock(attempt.deadlineAt, now);
    this.savedAt = now;
    this.run();
    return this.started.then(ignore, () => {
      if (this.timers.closed) return;
      this.stopTicking();
      this.message = START_FAILED;
      this.phase = 'message';
    });
  }

  /** The view hands over the pager and the current slide's scrolling once the paper is drawn. */
  attachView(pager: SlidePager, scroller: ScrollArea): void {
    this.pager = pager;
    this.scroller = scroller;
  }

  /** The app is back in front (or the page is shown again): the clock is read at once. */
  wake(): void {
    if (this.phase !== 'running' || this.handingIn) return;
    this.tick();
  }

  inWindow(index: number): boolean {
    return Math.abs(index - this.indexActive) <= 1;
  }

  genCharCode(position: number): string {
    return String.fromCharCode(65 + position);
  }

  answerMark(item: QuestionItem, position: number): AnswerMark {
    return this.choices[this.positionOf.get(item.id) ?? -1] === position + 1 ? 'chosen' : '';
  }

  /** No explanation while the exam runs. */
  showsExplanation(): boolean {
    return false;
  }

  /** A choice can be changed until the paper is handed in; each one is stored at the tap. */
  chooseAnswer(position: number): void {
    if (!this.canAnswer()) return;
    const index = this.indexActive;
    if (this.choices[index] === position) return;
    this.choices[index] = position;
    this.store((id) => this.attempts.choose(id, index, position));
  }

  toggleFlag(): void {
    if (!this.canAnswer()) return;
    const index = this.indexActive;
    this.flags[index] = !this.flags[index];
    const flagged = this.flags[index];
    this.store((id) => this.attempts.flag(id, index, flagged));
  }

  backItem(): void {
    this.pager?.slidePrev(SLIDE_MS);
  }

  nextItem(): void {
    this.pager?.slideNext(SLIDE_MS);
  }

  slideHasChanged(): void {
    if (followPager(this, this.pager, this.scroller, SCROLL_TOP_MS)) this.storePosition();
  }

  openGrid(): void {
    if (this.phase === 'running') this.gridOpen = true;
  }

  closeGrid(): void {
    this.gridOpen = false;
  }

  /** A tap on a number of the grid: that question, at once. */
  jumpTo(index: number): void {
    this.gridOpen = false;
    if (index < 0 || index > this.lastIndex) return;
    if (index !== this.indexActive) {
      this.indexActive = index;
      this.storePosition();
    }
    this.pager?.slideTo(index, SLIDE_MS);
  }

  /** "Nộp bài": asks first, saying how many questions are unanswered. */
  askHandIn(): void {
    if (!this.canAnswer()) return;
    this.gridOpen = false;
    this.dialog = 'hand-in';
  }

  confirmHandIn(): void {
    if (this.dialog !== 'hand-in') return;
    this.dialog = '';
    void this.handIn(false);
  }

  closeDialog(): void {
    this.dialog = '';
  }

  /** A back while the paper runs asks whether to keep it for later or to abandon it. */
  leaving(): boolean {
    if (this.phase !== 'running') return true;
    if (!this.handingIn) {
      this.gridOpen = false;
      this.dialog = 'leave';
    }
    return false;
  }

  /** Leaves the exam running: its clock goes on, and the list shows the time left. */
  keepForLater(): void {
    if (this.dialog !== 'leave') return;
    this.dialog = '';
    this.saveClock();
    this.nav.pop();
  }

  /** Leaves the exam and forgets the attempt. */
  abandon(): void {
    if (this.dialog !== 'leave' || !this.attempt) return;
    this.dialog = '';
    this.phase = 'loading';
    this.stopTicking();
    this.store((id) => this.attempts.abandon(id).catch(ignore));
    this.nav.pop();
  }

  openReview(): void {
    this.result?.openReview(this.nav);
  }

  openLesson(lesson: LessonResult): void {
    this.result?.openLesson(this.nav, lesson);
  }

  override destroyed(): void {
    if (this.phase === 'running' && !this.handingIn) this.saveClock();
    super.destroyed();
  }

  /** A write of the attempt's, issued now, or as soon as the attempt's start is stored. */
  private store(write: (id: number) => Promise<void>): void {
    const id = this.attempt?.id ?? 0;
    if (id > 0) void write(id);
    else void this.started?.then(write, ignore);
  }

  private canAnswer(): boolean {
    return this.phase === 'running' && !this.handingIn && this.attempt !== null;
  }

  private setPaper(items: QuestionItem[]): void {
    this.details = readDetails(this.data, this.attempts, this.kind, items.map((item) => item.id));
    this.details.catch(ignore);
    this.datas = items;
    this.positionOf = new Map(items.map((item, index) => [item.id, index]));
    this.choices = items.map(() => 0);
    this.flags = items.map(() => false);
  }

  private resume(attempt: Attempt, items: QuestionItem[], answers: readonly AttemptAnswer[]): void {
    this.setPaper(items);
    for (const answer of answers) {
      this.choices[answer.position] = answer.choice;
      this.flags[answer.position] = answer.flagged;
    }
    this.attempt = attempt;
    const at = Math.min(Math.max(attempt.position, 0), this.lastIndex);
    this.indexActive = at;
    this.initialSlide = at;
    this.examClock = new ExamClock(attempt.deadlineAt, attempt.seenAt);
    this.savedAt = attempt.seenAt;
    this.run();
  }

  private run(): void {
    this.phase = 'running';
    this.tick();
  }

  /** Reads the clock, shows the time left, and hands the paper in once it is up. */
  private tick(): void {
    this.stopTicking();
    const clock = this.examClock;
    if (!clock || this.timers.closed) return;
    const now = this.clock.now();
    const deadline = clock.deadlineAt;
    const left = clock.read(now);
    this.timeLeft = left;
    if (clock.deadlineAt !== deadline || now - this.savedAt >= CLOCK_SAVE_MS) this.saveClock();
    if (left === 0) {
      void this.handIn(true);
      return;
    }
    if (left <= LAST_MINUTES_MS && !this.warned) {
      this.warned = true;
      this.notice = LAST_MINUTES_NOTICE;
      this.timers.later(NOTICE_MS, () => {
        if (this.notice === LAST_MINUTES_NOTICE) this.notice = '';
      });
    }
    const reading = this.reading;
    this.timers.later(untilNextSecond(left), () => {
      if (reading === this.reading) this.tick();
    });
  }

  private stopTicking(): void {
    this.reading++;
  }

  private saveClock(): void {
    if (!this.attempt || !this.examClock) return;
    const { deadlineAt, seenAt } = this.examClock;
    this.savedAt = seenAt;
    this.store((id) => this.attempts.keepClock(id, deadlineAt, seenAt));
  }

  private storePosition(): void {
    const position = this.indexActive;
    if (this.canAnswer()) this.store((id) => this.attempts.moveTo(id, position));
  }

  /** Hands the paper in with the answers given so far: at the student's word, or at 00:00. */
  private async handIn(timeUp: boolean): Promise<void> {
    const attempt = this.attempt;
    if (!attempt || this.handingIn) return;
    this.handingIn = true;
    this.stopTicking();
    const now = this.clock.now();
    const left = this.examClock ? this.examClock.read(now) : 0;
    const answers = this.datas.map((item, position) => ({
      position,
      questionId: item.id,
      key: item.t_key,
      choice: this.choices[position],
      flagged: this.flags[position],
    }));
    // The paper is scored against its stored rows: its start must have been stored first.
    if (attempt.id === 0) await this.started?.catch(ignore);
    if (attempt.id === 0) return;
    await this.finish(attempt, answers, now, EXAM_MS - left, true);
    if (timeUp) this.notice = TIME_UP_NOTICE;
  }

  /** Shows the result at once; what it reads besides was read while the paper ran. */
  private async finish(attempt: Attempt, answers: readonly AttemptAnswer[], endedAt: number, timeUsedMs: number, reviewable: boolean): Promise<void> {
    const { handedIn } = handInAttempt(this.attempts, this.data.review, attempt, answers, endedAt, timeUsedMs);
    const details = await this.details?.catch(() => null);
    if (this.timers.closed) return;
    this.result = new ExamResult(handedIn, answers, reviewable);
    this.gridOpen = false;
    this.dialog = '';
    this.notice = '';
    this.phase = 'result';
    this.handingIn = false;
    if (details) this.result.showDetails(details);
    else void this.result.loadDetails(this.data, this.attempts);
  }
}
