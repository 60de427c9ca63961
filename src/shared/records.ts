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

  /**
   * `withAuthor: false` reads a post without its author's picture and name (a search started
   * from a handed-in query does not need them), which are then left empty.
   */
  static fromJson(record: Reader, options: { withAuthor?: boolean } = {}): MainVideo {
    const withAuthor = options.withAuthor ?? true;
    const post = new MainVideo({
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
export class OneMinItems {
  constructor(
    readonly id: number,
    /** The thumbnail; null when the service sent no usable address. */
    readonly image: string | null,
  ) {}

  /** An entry of the one-minute grid: "id", "image" and "view". */
  static fromJson(record: Reader): OneMinItems {
    const item = new OneMinItems(record.int('id'), record.url('image'));
    record.int('view');
    return item;
  }

  /** The full card the saved items and the search send; every key is required. */
  static fromCard(record: Reader): OneMinItems {
    const item = OneMinItems.fromJson(record);
    for (const key of ['title', 'meta_des', 'category', 'date', 'link']) record.text(key);
    for (const key of ['liked_count', 'saved_count']) record.int(key);
    for (const key of ['liked', 'saved']) record.bool(key);
    return item;
  }
}

/** A course chapter saved by the member or found by a search. */
export class Chapter {
  readonly id: number;
  readonly title: string;
  /** The chapter's length as the service gives it, shown as a bare number. */
  readonly time: number;
  readonly savedCount: number;
  readonly category: string;

  constructor(fields: Omit<Chapter, never>) {
    this.id = fields.id;
    this.title = fields.title;
    this.time = fields.time;
    this.savedCount = fields.savedCount;
    this.category = fields.category;
  }

  static fromJson(record: Reader): Chapter {
    const chapter = new Chapter({
      id: record.int('id'),
      title: record.text('title'),
      time: record.int('time'),
      savedCount: record.int('saved_count'),
      category: record.text('category'),
    });
    record.text('link');
    record.bool('saved');
    return chapter;
  }
}

/** Who a member is, as their profile page shows it (own or public). */
export class AccountPage {
  readonly userName: string;
  readonly name: string;
  /** The coin balance; the public page always sends 0. */
  readonly cash: number;
  /** The profile picture; null when the member has none. */
  readonly image: string | null;
  readonly isTeacher: boolean;
  /** The member's Instagram user name; may be empty. */
  readonly instagram: string;

  constructor(fields: Omit<AccountPage, never>) {
    this.userName = fields.userName;
    this.name = fields.name;
    this.cash = fields.cash;
    this.image = fields.image;
    this.isTeacher = fields.isTeacher;
    this.instagram = fields.instagram;
  }

  static fromJson(record: Reader): AccountPage {
    record.int('id');
    const account = new AccountPage({
      userName: record.text('user_name'),
      name: record.text('name'),
      cash: record.int('cash'),
      image: record.url('image'),
      isTeacher: record.bool('is_teacher'),
      instagram: record.text('instagram'),
    });
    record.int('following_count');
    record.text('telegram');
    record.text('linkedIn');
    return account;
  }
}

/** A course a member published, as their profile page lists it. */
export class AccountCourse {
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

  constructor(fields: Omit<AccountCourse, never>) {
    this.id = fields.id;
    this.title = fields.title;
    this.appImage = fields.appImage;
    this.category = fields.category;
    this.views = fields.views;
    this.metaDescription = fields.metaDescription;
    this.level = fields.level;
    this.commentsCount = fields.commentsCount;
    this.free = fields.free;
  }

  static fromJson(record: Reader): AccountCourse {
    const course = new AccountCourse({
      id: record.int('id'),
      title: record.text('title'),
      appImage: record.url('app_image'),
      category: record.text('category'),
      views: record.text('views'),
      metaDescription: record.text('meta_description'),
      level: record.text('level'),
      commentsCount: record.int('comments_count'),
      free: record.bool('free'),
    });
    record.int('tech_count');
    return course;
  }
}

/** A post a member published, as their profile page shows it: a picture that opens it. */
export class AccountVideo {
  constructor(
    readonly id: number,
    readonly image: string | null,
  ) {}

  static fromJson(record: Reader): AccountVideo {
    return new AccountVideo(record.int('id'), record.url('image'));
  }
}
