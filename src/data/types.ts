// Shapes of what the content server sends and of what the app keeps in device storage.
// Numbers from the server may come as JSON numbers or as decimal text.

export type NumberLike = number | string;

/** Ad settings of one platform, as the remote configuration sends them. */
export interface AdSettings {
  turn_on?: NumberLike;
  turn_banner?: NumberLike;
  turn_init?: NumberLike;
  banner?: string;
  interstitial?: string;
  time_interstitial?: NumberLike;
}

export interface RemoteConfig {
  android?: AdSettings;
  ios?: AdSettings;
  [field: string]: unknown;
}

/** An entry of a downloadable test list; the display fields are added by the list screens. */
export interface ListEntry {
  id: NumberLike;
  title: string;
  num: NumberLike;
  t_true?: number;
  t_false?: number;
  check?: number;
  percent?: number;
  [field: string]: unknown;
}

export interface ListAnswer {
  code: NumberLike;
  data?: ListEntry[];
  [field: string]: unknown;
}

export interface GroupedQuestion {
  id: NumberLike;
  grammar_title_id: NumberLike;
  content: string;
  answers: string;
  t_key: NumberLike;
  t_explain: string;
  title?: string;
  paragraph?: string | null;
  [field: string]: unknown;
}

export interface QuestionGroup {
  id: NumberLike;
  test_id: NumberLike;
  title: string;
  paragraph: string | null;
  [field: string]: unknown;
}

/** A downloadable set of kind 12: questions in groups. */
export interface GroupedQuestionSet {
  code: NumberLike;
  data?: GroupedQuestion[];
  paragraphs?: QuestionGroup[];
  [field: string]: unknown;
}

export interface PlainQuestion {
  id: NumberLike;
  list_id: NumberLike;
  question: string;
  answers: string;
  t_key: NumberLike;
  t_explain: string;
  [field: string]: unknown;
}

/** A downloadable set of kind 10 or 11. */
export interface PlainQuestionSet {
  code: NumberLike;
  data?: PlainQuestion[];
  [field: string]: unknown;
}

/** An app of the maker's catalogue; the entry with this app's catalogue id is this app itself. */
export interface AppEntry {
  id: NumberLike;
  new: NumberLike;
  app: string;
  image: string;
  title: string;
  description: string;
  [field: string]: unknown;
}

/** "grammar_ads": the configuration as JSON text, with the instant it expires. */
export interface AdsRecord {
  date: number;
  content: string;
}

/** "list_<type>": a downloadable list with the instant it expires. */
export interface ListsRecord {
  time: number;
  data: ListEntry[];
}

/** "apps": the app catalogue with the instant it expires. */
export interface AppsRecord {
  time: number;
  apps: AppEntry[];
}
