// The scheduler of the review queue: FSRS with its default weights, a retention target of 0.9 and
// fuzz on, so cards met wrong on the same day spread over the days ahead. Short-term steps are off:
// a review is at most once a day, and a card failed today comes back tomorrow.
import { createEmptyCard, fsrs, generatorParameters, type Card, type Grade } from 'ts-fsrs';
import { addDays } from '../time';

const scheduler = fsrs(generatorParameters({ request_retention: 0.9, enable_fuzz: true, enable_short_term: false }));

/** A card's memory state as stored; instants in ms. */
export interface CardState {
  due: number;
  stability: number;
  difficulty: number;
  elapsed_days: number;
  scheduled_days: number;
  learning_steps: number;
  reps: number;
  lapses: number;
  state: number;
  last_review: number | null;
}

/** What a log row records of a grade once applied: the card as it was before it. */
export interface LogState {
  state: number;
  due: number;
  stability: number;
  difficulty: number;
  elapsed_days: number;
  last_elapsed_days: number;
  scheduled_days: number;
  learning_steps: number;
}

/** FSRS's own numbers for the two grades the app gives. */
export type GradeValue = 1 | 3;

/** The card after a grade at `review`; a question without a card starts as a new one then. */
export function schedule(card: CardState | null, review: number, rating: GradeValue): { card: CardState; log: LogState } {
  const now = new Date(review);
  const before: Card = card ? toCard(card) : createEmptyCard(now);
  const next = scheduler.next(before, now, rating as Grade);
  const after = next.card;
  return {
    card: {
      // "N days later" is the same clock time N calendar days on.
      due: addDays(review, after.scheduled_days),
      stability: after.stability,
      difficulty: after.difficulty,
      elapsed_days: after.elapsed_days,
      scheduled_days: after.scheduled_days,
      learning_steps: after.learning_steps,
      reps: after.reps,
      lapses: after.lapses,
      state: after.state,
      last_review: review,
    },
    log: {
      state: next.log.state,
      due: next.log.due.getTime(),
      stability: next.log.stability,
      difficulty: next.log.difficulty,
      elapsed_days: next.log.elapsed_days,
      last_elapsed_days: next.log.last_elapsed_days,
      scheduled_days: next.log.scheduled_days,
      learning_steps: next.log.learning_steps,
    },
  };
}

function toCard(card: CardState): Card {
  return {
    due: new Date(card.due),
    stability: card.stability,
    difficulty: card.difficulty,
    elapsed_days: card.elapsed_days,
    scheduled_days: card.scheduled_days,
    learning_steps: card.learning_steps,
    reps: card.reps,
    lapses: card.lapses,
    state: card.state,
    last_review: card.last_review === null ? undefined : new Date(card.last_review),
  };
}
