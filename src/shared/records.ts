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
  /**
   * `withAuthor: false` reads a post without its author's picture and name (a search started
   * from a handed-in query does not need them), which are then left empty.
   */
  fromJson(record: Reader, options: { withAuthor?: boolean } = {}): MainVideo {
    const withAuthor = options.withAuthor ?? true;
    const post: MainVideo = {
      id: record.int('id'),
      date: record.text('date'),
      view: record.int('view'),
      userId: record.int('userId'),
      metaDescription: record.text('meta_description'),
      image: record.url('image'),
      liked: record.bool('liked'),
      articleUserImage: withAuthor ? record.url('articleUserImage') : null,
      articleUserName: withAuthor ? record.text('articleUserName') : '',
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

/** A one-minute video tile: the grid's, and those of the bookmarks and search screens. */
export interface OneMinItems {
  readonly id: number;
  /** The thumbnail; null when the service sent no usable address. */
  readonly image: string | null;
  /** The video's title, where the reply carries one (saved items and search do; the grid not). */
  readonly title?: string;
}
export const OneMinItems = {
  /** An entry of the one-minute grid: "id", "image" and "view". */
  fromJson(record: Reader): OneMinItems {
    const item: OneMinItems = { id: record.int('id'), image: record.url('image') };
    record.int('view');
    return item;
  },

  /** The full card the saved items and the search send; every key is required. */
  fromCard(record: Reader): OneMinItems {
    const item = { ...OneMinItems.fromJson(record), title: record.text('title') };
    for (const key of ['meta_des', 'category', 'date', 'link']) record.text(key);
    for (const key of ['liked_count', 'saved_count']) record.int(key);
    for (const key of ['liked', 'saved']) record.bool(key);
    return item;
  },
};

/** A course chapter saved by the member or found by a search. */
export interface Chapter {
  readonly id: number;
  readonly title: string;
  /** The chapter's length as the service gives it, shown as a bare number. */
  readonly time: number;
  readonly savedCount: number;
  readonly category: string;
}
export const Chapter = {
  fromJson(record: Reader): Chapter {
    const chapter: Chapter = {
      id: record.int('id'),
      title: record.text('title'),
      time: record.int('time'),
      savedCount: record.int('saved_count'),
      category: record.text('category'),
    };
    record.text('link');
    record.bool('saved');
    return chapter;
  },
};

/** Who a member is, as their profile page shows it (own or public). */
export interface AccountPage {
  readonly userName: string;
  readonly name: string;
  /** The coin balance; the public page always sends 0. */
  readonly cash: number;
  /** The profile picture; null when the member has none. */
  readonly image: string | null;
  readonly isTeacher: boolean;
  /** The member's Instagram user name; may be empty. */
  readonly instagram: string;
}
export const AccountPage = {
  fromJson(record: Reader): AccountPage {
    record.int('id');
    const account: AccountPage = {
      userName: record.text('user_name'),
      name: record.text('name'),
      cash: record.int('cash'),
      image: record.url('image'),
      isTeacher: record.bool('is_teacher'),
      instagram: record.text('instagram'),
    };
    record.int('following_count');
    record.text('telegram');
    record.text('linkedIn');
    return account;
  },
};

/** A course a member published, as their profile page lists it. */
export interface AccountCourse {
  readonly id: number;
  readonly title: string;
  readonly appImage: string | null;
  readonly category: string;
  readonly views: string;
  readonly metaDescription: string;
  /** "introduction", "intermediate" or "advanced" pick the course screen; anything else none. */
  readonly level: string;
  readonly commentsCount: number;
  readonly free: boolean;
}
export const AccountCourse = {
  fromJson(record: Reader): AccountCourse {
    const course: AccountCourse = {
      id: record.int('id'),
      title: record.text('title'),
      appImage: record.url('app_image'),
      category: record.text('category'),
      views: record.text('views'),
      metaDescription: record.text('meta_description'),
      level: record.text('level'),
      commentsCount: record.int('comments_count'),
      free: record.bool('free'),
    };
    record.int('tech_count');
    return course;
  },
};

/** A post a member published, as their profile page shows it: a picture that opens it. */
export interface AccountVideo {
  readonly id: number;
  readonly image: string | null;
}
export const AccountVideo = {
  fromJson: (record: Reader): AccountVideo => ({
    id: record.int('id'),
    image: record.url('image'),
  }),
};
