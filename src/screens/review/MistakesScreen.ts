import type { Nav, ScreenContext, ScreenController } from '../../app/screen';
import { ScreenTimers } from '../../app/screenTimers';
import type { DataService } from '../../data/DataService';
import type { QuestionTag } from '../../data/questionTags';
import { isDue, isKnown, type CardKey, type ReviewCard } from '../../data/review/ReviewCards';
import { ANSWER_TABLES, kindOfTable, type AnswerTable } from '../../data/setKinds';
import type { Clock, Row } from '../../platform/ports';
import { lessonTitles, mainLesson } from './lessonLinks';
import { ANSWER_SEPARATOR } from '../player/QuestionScreen';
import { nextReviewText, REVIEW_TITLE } from './ReviewScreen';

export const EMPTY_NOTEBOOK = 'Sổ lỗi sai còn trống. Câu bạn làm sai sẽ được ghi vào đây để ôn lại.';
/** The group of cards met wrong in a set that no longer says its name. */
export const OTHER_SET = 'Câu hỏi khác';

export interface NotebookCard {
  key: CardKey;
  card: ReviewCard;
  /** The question and its answers, as rich text. */
  text: string;
  answers: string;
  due: boolean;
  known: boolean;
  /** The remove control asks once more before it removes. */
  confirming: boolean;
}

export interface NotebookGroup {
  id: string;
  title: string;
  /** The lesson page the group is about; null for a group of a set. */
  lessonId: number | null;
  cards: NotebookCard[];
}

/** The list as drawn: each group's heading, then its cards. */
export type NotebookRow = { group: NotebookGroup; card?: undefined } | { group: NotebookGroup; card: NotebookCard };

/** What this screen uses of the data service: the cards, their questions and their lessons. */
export type NotebookData = Pick<DataService, 'review' | 'readQuestions' | 'getQuestionTags' | 'getLessonStr'>;

const ignore = (): void => {};

/**
 * Every card, grouped by the lesson page its question tests (by the set it was met in when it has
 * none), with what is due and what is known. A card opens its question; a card can be removed.
 */
export class MistakesScreen implements ScreenController {
  title: string;
  groups: NotebookGroup[] = [];
  rows: NotebookRow[] = [];
  loadDone = false;

  private readonly nav: Nav;
  private readonly dataServ: NotebookData;
  private readonly clock: Clock;
  private readonly timers: ScreenTimers;
  /** The releases of the open removal confirmations, by card: back answers each one "keep". */
  private readonly confirmations = new Map<string, () => void>();

  constructor(ctx: ScreenContext<NotebookData>) {
    this.nav = ctx.nav;
    this.dataServ = ctx.dataServ;
    this.clock = ctx.platform.clock;
    this.timers = new ScreenTimers(ctx.platform.clock);
    this.title = ctx.params.title ?? '';
  }

  loaded(): void {
    void this.dataServ.review.dropGone();
    void this.load();
  }

  /** Back from a card's question: it may be due no longer, or known. */
  entered(): void {
    if (this.loadDone) void this.load();
  }

  destroyed(): void {
    this.timers.close();
  }

  async load(): Promise<void> {
    try {
      const cards = await this.dataServ.review.cards();
      const questions = await Promise.all(ANSWER_TABLES.map((table) => this.questionsOf(table, cards)));
      const lessons = questions.flatMap((byTable) => [...byTable.values()].map((q) => q.lesson).filter((id) => id !== null));
      const titles = await lessonTitles(this.dataServ, lessons);
      if (this.timers.closed) return;
      const found = new Map(questions.flatMap((byTable) => [...byTable]));
      // The cards come anew, none of them asking to be removed.
      for (const release of this.confirmations.values()) release();
      this.confirmations.clear();
      this.groups = this.group(cards, found, titles);
      this.rows = rowsOf(this.groups);
      this.loadDone = true;
    } catch {
      // A failed read leaves the loading panel.
    }
  }

  /** The questions of one table's cards, by card, with their main lesson page. */
  private async questionsOf(table: AnswerTable, cards: readonly ReviewCard[]): Promise<Map<string, { row: Row; lesson: number | null }>> {
    const ids = cards.filter((card) => card.question_table === table).map((card) => card.question_id);
    const found = new Map<string, { row: Row; lesson: number | null }>();
    if (ids.length === 0) return found;
    const [rows, tags] = await Promise.all([this.dataServ.readQuestions(table, ids), this.dataServ.getQuestionTags(table, ids)]);
    const tagOf = new Map<number, QuestionTag>(tags.map((tag) => [tag.question_id, tag]));
    for (const row of rows) found.set(keyText({ table, id: Number(row.id) }), { row, lesson: mainLesson(tagOf.get(Number(row.id))) });
    return found;
  }

  private group(cards: readonly ReviewCard[], found: Map<string, { row: Row; lesson: number | null }>, titles: Map<number, string>): NotebookGroup[] {
    const now = this.clock.now();
    const byLesson = new Map<number, NotebookGroup>();
    const bySet = new Map<string, NotebookGroup>();
    for (const card of cards) {
      const key = { table: card.question_table, id: card.question_id };
      const question = found.get(keyText(key));
      // Its question is gone: never shown, and dropped.
      if (!question) continue;
      const entry: NotebookCard = {
        key,
        card,
        text: String((kindOfTable(key.table).grouped ? question.row.content : question.row.question) ?? ''),
        // A question that is only a label ("Question 1:") says what it is by its answers.
        answers: String(question.row.answers ?? '').split(ANSWER_SEPARATOR).join(' · '),
        due: isDue(card, now),
        known: isKnown(card),
        confirming: false,
      };
      const lesson = question.lesson;
      const title = lesson === null ? undefined : titles.get(lesson);
      if (lesson !== null && title !== undefined) {
        groupOf(byLesson, lesson, () => ({ id: `lesson ${lesson}`, title, lessonId: lesson, cards: [] })).cards.push(entry);
      } else {
        const set = `${card.question_table} ${card.set_id ?? ''}`;
        groupOf(bySet, set, () => ({ id: `set ${set}`, title: card.set_title || OTHER_SET, lessonId: null, cards: [] })).cards.push(entry);
      }
    }
    const lessonGroups = [...byLesson.entries()].sort((a, b) => a[0] - b[0]).map(([, group]) => group);
    const groups = [...lessonGroups, ...bySet.values()];
    // What is due first, then what comes back soonest.
    for (const group of groups) group.cards.sort((a, b) => Number(b.due) - Number(a.due) || a.card.due - b.card.due);
    return groups;
  }

  get total(): number {
    return this.groups.reduce((sum, group) => sum + group.cards.length, 0);
  }

  get dueTotal(): number {
    return this.groups.reduce((sum, group) => sum + dueIn(group), 0);
  }

  get knownTotal(): number {
    return this.groups.reduce((sum, group) => sum + knownIn(group), 0);
  }

  dueIn(group: NotebookGroup): number {
    return dueIn(group);
  }

  knownIn(group: NotebookGroup): number {
    return knownIn(group);
  }

  /** "Cần ôn hôm nay", or when it comes back. */
  status(entry: NotebookCard): string {
    if (entry.due) return 'Cần ôn hôm nay';
    const next = nextReviewText(entry.card, this.clock.now());
    return entry.known ? `Đã thuộc · ${next}` : next;
  }

  open(entry: NotebookCard): void {
    void this.nav.push('ReviewScreen', { type: kindOfTable(entry.key.table).kind, id: entry.key.id, title: REVIEW_TITLE });
  }

  openLesson(group: NotebookGroup): void {
    if (group.lessonId !== null) void this.nav.push('LessonPageScreen', { id: group.lessonId, title: group.title });
  }

  /** Back keeps the card, as "Giữ lại" does. */
  askRemove(entry: NotebookCard): void {
    if (entry.confirming) return;
    entry.confirming = true;
    this.confirmations.set(keyText(entry.key), this.nav.openLayer(() => this.keep(entry)));
  }

  keep(entry: NotebookCard): void {
    entry.confirming = false;
    this.endConfirmation(entry);
  }

  private endConfirmation(entry: NotebookCard): void {
    this.confirmations.get(keyText(entry.key))?.();
    this.confirmations.delete(keyText(entry.key));
  }

  /** Takes the card out of the notebook and the review, stored at once. */
  remove(entry: NotebookCard): void {
    this.endConfirmation(entry);
    void this.dataServ.review.remove(entry.key).catch(ignore);
    for (const group of this.groups) {
      const at = group.cards.indexOf(entry);
      if (at >= 0) group.cards.splice(at, 1);
    }
    this.groups = this.groups.filter((group) => group.cards.length > 0);
    this.rows = rowsOf(this.groups);
  }
}

function keyText(key: CardKey): string {
  return `${key.table} ${key.id}`;
}

function groupOf<K>(groups: Map<K, NotebookGroup>, key: K, make: () => NotebookGroup): NotebookGroup {
  let group = groups.get(key);
  if (!group) {
    group = make();
    groups.set(key, group);
  }
  return group;
}

function rowsOf(groups: readonly NotebookGroup[]): NotebookRow[] {
  return groups.flatMap((group) => [{ group }, ...group.cards.map((card) => ({ group, card }))]);
}

function dueIn(group: NotebookGroup): number {
  return group.cards.filter((card) => card.due).length;
}

function knownIn(group: NotebookGroup): number {
  return group.cards.filter((card) => card.known).length;
}
