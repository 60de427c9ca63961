/** How far a kept lesson is: its parts are still arriving, or its one file is whole. */
export type DownloadState = 'partial' | 'complete';

/** One chapter video kept on the device for a member, as the Downloads table holds it. */
export interface DownloadRow {
  /** The member who downloaded it; only they see it listed. */
  userCode: string;
  chapterId: number;
  title: string;
  courseTitle: string;
  /** The chapter's length, as the service gives it ("time"). */
  duration: number;
  /** The video's address, asked again to resume. */
  link: string;
  /** The plain-name prefix of the lesson's files in the lessons directory. */
  fileId: string;
  /** The whole video's size as announced, or null before the first reply. */
  totalBytes: number | null;
  state: DownloadState;
  /** When the download was started, in milliseconds since 1970 (the list's order). */
  addedAt: number;
}

export const createDownloadsTable =
  "CREATE TABLE Downloads(userCode TEXT NOT NULL, chapterId INTEGER NOT NULL, title TEXT NOT NULL, courseTitle TEXT NOT NULL, duration INTEGER NOT NULL, link TEXT NOT NULL, fileId TEXT NOT NULL UNIQUE, totalBytes INTEGER, state TEXT NOT NULL CHECK(state IN ('partial', 'complete')), addedAt INTEGER NOT NULL, PRIMARY KEY(userCode, chapterId))";

const textColumns = ['userCode', 'title', 'courseTitle', 'link', 'fileId'] as const;
const integerColumns = ['chapterId', 'duration', 'addedAt'] as const;

const isInteger = (value: unknown): value is number =>
  typeof value === 'number' && Number.isInteger(value);

/** Reads a Downloads row; a column of another type is an error naming the column. */
export function downloadFromMap(row: Record<string, unknown>): DownloadRow {
  for (const column of textColumns) {
    if (typeof row[column] !== 'string')
      throw new TypeError(`Downloads row: ${column} must be text`);
  }
  for (const column of integerColumns) {
    if (!isInteger(row[column])) throw new TypeError(`Downloads row: ${column} must be an integer`);
  }
  if (row.totalBytes !== null && !isInteger(row.totalBytes))
    throw new TypeError('Downloads row: totalBytes must be an integer or null');
  if (row.state !== 'partial' && row.state !== 'complete')
    throw new TypeError('Downloads row: state must be partial or complete');
  return {
    userCode: row.userCode as string,
    chapterId: row.chapterId as number,
    title: row.title as string,
    courseTitle: row.courseTitle as string,
    duration: row.duration as number,
    link: row.link as string,
    fileId: row.fileId as string,
    totalBytes: row.totalBytes as number | null,
    state: row.state,
    addedAt: row.addedAt as number,
  };
}
