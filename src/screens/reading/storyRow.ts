import type { Row } from '../../platform/ports';

/** A row of table `story`: an English text and its Vietnamese translation. */
export interface StoryRow extends Row {
  id: number;
  lesson_id?: number;
  /** Title of the English text. */
  title: string;
  /** Title of the Vietnamese text. */
  description: string;
  content?: unknown;
  mean?: unknown;
}
