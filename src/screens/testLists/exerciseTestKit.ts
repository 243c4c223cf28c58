// The exercise screens' tests run on a real DataService (the real SQLite engine with a small
// content database, device storage in memory). Two small fakes stand in where a test must decide
// the timing: the content server's list answers, and the moment each count answer arrives.
import { FakeClock } from '../../../testing/clock';
import { screenContext, type TestContext } from '../../../testing/screenContext';
import type { NavParams } from '../../app/screen';
import { openService, type ServiceParts, type TestService } from '../../data/dataTestKit';
import type { DataService } from '../../data/DataService';
import { listEntries, type ListEntry } from '../../data/serverAnswers';
import type { Row } from '../../platform/ports';

interface ExerciseSetup extends TestService {
  ctx: TestContext;
}

/**
 * A screen context over a real, open DataService; `extraSql` adds rows to the content database.
 * The service and the screen keep time on one clock, `parts.clock` when given.
 */
export async function exerciseSetup(params: NavParams, parts: ServiceParts = {}, extraSql = ''): Promise<ExerciseSetup> {
  const clock = parts.clock ?? new FakeClock(Date.UTC(2026, 4, 5, 3, 0));
  const service = await openService({ ...parts, clock }, extraSql);
  return { ...service, ctx: screenContext(params, service.data, { clock, connection: parts.connection }) };
}

/** A list answer as the server might send it, or a member of its list. */
export type ListAnswer = Record<string, unknown>;
export type ListMember = Record<string, unknown>;

/** Stands in for the server's list answers: each request waits until the test answers it, read as the client reads it. */
export function scriptedLists(data: DataService) {
  const asked: number[] = [];
  const waiting: { type: number; answer: (value: ListEntry[] | null) => void }[] = [];
  data.getListsByType = (type) => {
    asked.push(type);
    return new Promise((answer) => waiting.push({ type, answer }));
  };
  return {
    asked,
    /** Answers the oldest waiting request for that list type. */
    answer(type: number, value: ListAnswer | null): void {
      const at = waiting.findIndex((w) => w.type === type);
      if (at < 0) throw new Error(`no request for list ${type} is waiting`);
      waiting.splice(at, 1)[0].answer(listEntries(value));
    },
  };
}

/**
 * Holds every answer of a real count, of one set or of a whole list, until the test lets it
 * through, so it can pick the order.
 */
export function heldCounts(data: DataService) {
  const real = data.countSet.bind(data);
  const realMany = data.countSets.bind(data);
  const held: { id: number; release: () => void }[] = [];
  const asked: number[] = [];
  const heldLists: { release: () => void }[] = [];
  const lists: number[][] = [];
  data.countSet = (kind: number, id: number) => {
    asked.push(id);
    return real(kind, id).then((rows) => new Promise<Row[]>((resolve) => held.push({ id, release: () => resolve(rows) })));
  };
  data.countSets = (kind: number, ids: readonly number[]) => {
    lists.push([...ids]);
    return realMany(kind, ids).then((sets) => new Promise<Row[][]>((resolve) => heldLists.push({ release: () => resolve(sets) })));
  };
  return {
    asked,
    /** The ids of each list counted at once, in the order asked. */
    lists,
    /** Lets the oldest held count of a whole list through. */
    releaseList(): void {
      const first = heldLists.shift();
      if (!first) throw new Error('no count of a list is held');
      first.release();
    },
    /** Lets the oldest held answer for this set through. */
    release(id: number): void {
      const at = held.findIndex((h) => h.id === id);
      if (at < 0) throw new Error(`no count of set ${id} is held`);
      held.splice(at, 1)[0].release();
    },
    heldIds: () => held.map((h) => h.id),
  };
}
