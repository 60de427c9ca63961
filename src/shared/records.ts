import type { Reader } from '../core/service';

interface CourseFields {
  id: number;
  title: string;
  /** The course picture; null when the service sent no usable address. */
  appImage: string | null;
  category: string;
  views: string;
  metaDescription: string;
  commentsCount: number;
}

/** Reads the keys every course object of the feed carries. */
function readCourse(record: Reader, withPrice: boolean): CourseFields {
  const fields = {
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
export class MainFree implements CourseFields {
  readonly id: number;
  readonly title: string;
  readonly appImage: string | null;
  readonly category: string;
  readonly views: string;
  readonly metaDescription: string;
  readonly commentsCount: number;

  constructor(fields: CourseFields) {
    this.id = fields.id;
    this.title = fields.title;
    this.appImage = fields.appImage;
    this.category = fields.category;
    this.views = fields.views;
    this.metaDescription = fields.metaDescription;
    this.commentsCount = fields.commentsCount;
  }

  static fromJson(record: Reader): MainFree {
    return new MainFree(readCourse(record, false));
  }
}

/** An advanced course of the home feed. */
export class MainPro extends MainFree {
  static override fromJson(record: Reader): MainPro {
    return new MainPro(readCourse(record, true));
  }
}

/** An intermediate course of the home feed; `free` while its free period runs. */
export class MainInter extends MainFree {
  readonly free: boolean;

  constructor(fields: CourseFields & { free: boolean }) {
    super(fields);
    this.free = fields.free;
  }

  static override fromJson(record: Reader): MainInter {
    return new MainInter({ ...readCourse(record, true), free: record.bool('free') });
  }
}

/** A notification that came with the home feed. */
export class Notifications {
  constructor(
    readonly title: string,
    readonly text: string,
    /** Shown as the service sends it. */
    readonly date: string,
  ) {}

  static fromJson(record: Reader): Notifications {
    record.int('id');
    return new Notifications(record.text('title'), record.text('text'), record.text('date'));
  }
}

/** A post (article) card: the home feed's, and those of the bookmarks and search screens. */
export class MainVideo {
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

  constructor(fields: Omit<MainVideo, never>) {
    this.id = fields.id;
    this.date = fields.date;
    this.view = fields.view;
    this.userId = fields.userId;
    this.metaDescription = fields.metaDescription;
    this.image = fields.image;
    this.liked = fields.liked;
    this.articleUserImage = fields.articleUserImage;
    this.articleUserName = fields.articleUserName;
    this.commentCount = fields.commentCount;
    this.saved = fields.saved;
  }

  static fromJson(record: Reader): MainVideo {
    const post = new MainVideo({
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
    });
    record.text('title');
    return post;
  }
}

/** What the member panel shows of the signed-in member. */
export class userInformation {
  constructor(
    readonly userName: string,
    readonly name: string,
    readonly cash: number,
    readonly isTeacher: boolean,
  ) {}
}

/** A one-minute video tile: the grid's, and those of the bookmarks and search screens. */
export interface OneMinItems {
  id: number;
  /** The thumbnail; null when the service sent no usable address. */
  image: string | null;
}

export const OneMinItems = {
  fromJson(record: Reader): OneMinItems {
    const item = { id: record.int('id'), image: record.url('image') };
    // Required by the reply's shape, although no tile shows it.
    record.int('view');
    return item;
  },
};
