import type { DownloadRow } from '../store';

/** A kept lesson's row as the store holds it, with `fields` changed. */
export const storedDownloadRow = (fields: Partial<DownloadRow> = {}): DownloadRow => ({
  userCode: 'c1',
  chapterId: 7,
  title: 'فصل اول: آشنایی',
  courseTitle: 'پایتون مقدماتی',
  duration: 12,
  link: 'https://vexlo.test/media/lesson.mp4',
  fileId: 'lesson-0a0b',
  totalBytes: 3000,
  state: 'complete',
  addedAt: 1,
  ...fields,
});
