// Bilingual stories (table `story`), one file per story subject.
import type { Problems } from './problems';
import { checkRichText } from './richText';
import { numberedYamlFiles } from './yamlFiles';
import { asList, at, Entry, readYaml, type At } from './yamlFields';

const STORIES_DIR = 'stories';
export const SUBJECTS = 9;

export interface StorySource {
  subject: number;
  /** Where the story is written, as the problem list names places. */
  file: string;
  item: string;
  title: string;
  description: string;
  content: string;
  mean: string;
}

export function loadStories(contentDir: string, images: ReadonlySet<string>, problems: Problems): StorySource[] {
  const stories: StorySource[] = [];
  for (const { number, file } of numberedYamlFiles(contentDir, STORIES_DIR, problems)) {
    const place: At = { problems, file, item: '' };
    // A file numbered 10 fails on 10 > 9 and is skipped unread, so faults inside it are not
    // reported until its number is in range.
    if (number > SUBJECTS) {
      problems.add(file, '', `story subjects are numbered 1 to ${SUBJECTS}`);
      continue;
    }
    const doc = readYaml(contentDir, file, problems);
    const list = doc === undefined ? undefined : asList(doc, place, 'the file');
    if (list?.length === 0) problems.add(file, '', 'holds no story');
    (list ?? []).forEach((value, i) => {
      const entry = Entry.of(value, at(place, `story ${i + 1}`), ['title', 'description', 'content', 'mean']);
      if (!entry) return;
      const title = entry.text('title');
      const description = entry.text('description');
      const content = entry.text('content');
      const mean = entry.text('mean');
      if (content !== undefined) checkRichText(content, entry.place, 'content', images);
      if (mean !== undefined) checkRichText(mean, entry.place, 'mean', images);
      // Placed after all four fields are read and the markup of both texts is checked, so a story
      // without a title still has its content's faults reported before it is dropped.
      if (title === undefined || description === undefined || content === undefined || mean === undefined) return;
      // The label counts places in the file, not accepted stories. If the second entry is dropped,
      // the third is still "story 3", the same label its entry was given above, so later reports
      // point to the right text.
      stories.push({ subject: number, file, item: `story ${i + 1}`, title, description, content, mean });
    });
  }
  return stories;
}
