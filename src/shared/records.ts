import type { Reader } from '../core/service';

// Each record is an interface and a decoder object of the same name: the interface names the
// fields, `fromJson` reads them, and the compiler holds the one to the other.

interface CourseFields {
  readonly id: number;
  readonly title: string;
  /** The course picture; null when the service sent no usable address. */
  readonly appImage: string | null;
  readonly category: string;
  readonly views: string;
  readonly metaDescription: string;
  readonly commentsCount: number;
}

/** Reads the keys every course object of the feed carries. */
function readCourse(record: Reader, withPrice: boolean): CourseFields {
  const fields: CourseFields = {
    id: record.int('id'),
    title: record.text('title'),
    appImage: record.url('app_image'),
    category: record.text('category'),
    views: record.text('views'),
    metaDescription: record.text('meta_description'),
    commentsCount: record.int('comments_count'),
  };
  // Required by the feed's shape, although nothing shows them.
  record.int('tech_count');
  if (withPrice) record.int('price');
  return fields;
}

/** A free course of the home feed. */
export type MainFree = CourseFields;
export const MainFree = {
  fromJson: (record: Reader): MainFree => readCourse(record, false),
};

/** An advanced course of the home feed. */
export type MainPro = CourseFields;
export const MainPro = {
  fromJson: (record: Reader): MainPro => readCourse(record, true),
};

/** An intermediate course of the home feed; `free` while its free period runs. */
export interface MainInter extends CourseFields {
  readonly free: boolean;
}
export const MainInter = {
  fromJson: (record: Reader): MainInter => ({
    ...readCourse(record, true),
    free: record.bool('free'),
  }),
};

/** A notification that came with the home feed. */
export interface Notifications {
  readonly title: string;
  readonly text: string;
  /** Shown as the service sends it. */
  readonly date: string;
}
export const Notifications = {
  fromJson(record: Reader): Notifications {
    record.int('id');
    return { title: record.text('title'), text: record.text('text'), date: record.text('date') };
  },
};

/** A post (article) card: the home feed's, and those of the bookmarks and search screens. */
export interface MainVideo {
  readonly id: number;
  /** Publication date and time, ISO 8601. */
  readonly date: string;
  readonly view: number;
  readonly userId: number;
  readonly metaDescription: string;
  readonly image: string | null;
  readonly liked: boolean;
  /** The author's picture; null for none (the default person picture stands in). */
  readonly articleUserImage: string | null;
  readonly articleUserName: string;
  readonly commentCount: number;
  readonly saved: boolean;
}
export const MainVideo = {
  fromJson(record: Reader): MainVideo {
    const post: MainVideo = {
      id: record.int('id'),
      date: record.text('date'),
      view: record.int('view'),
      userId: record.int('userId'),
      metaDescription: record.text('meta_description'),
      image: record.url('image'),
      liked: record.bool('liked'),
      articleUserImage: record.url('articleUserImage'),
      articleUserName: record.text('articleUserName'),
      commentCount: record.int('comment_count'),
      saved: record.bool('saved'),
    };
    record.text('title');
    return post;
  },
};

/** What the member panel shows of the signed-in member. */
export interface userInformation {
  readonly userName: string;
  readonly name: string;
  readonly cash: number;
  readonly isTeacher: boolean;
}
export const userInformation = {
  fromJson: (record: Reader): userInformation => ({
    userName: record.text('user_name'),
    name: record.text('name'),
    cash: record.int('cash'),
    isTeacher: record.bool('is_teacher'),
  }),
};
