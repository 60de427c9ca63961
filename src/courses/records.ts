import { ReplyShapeError, type Reader } from '../core/service';

/** The three course levels, each with its own screen. */
export type CourseLevel = 'free' | 'inter' | 'pro';

/** A JSON number, with or without a fraction. */
export function readNumber(record: Reader, key: string): number {
  const value = record.has(key) ? (record.value as Record<string, unknown>)[key] : undefined;
  if (typeof value !== 'number') {
    throw new ReplyShapeError(`${record.keyPath}.${key}`, 'expected number');
  }
  return value;
}

/** What the intermediate screen reads of its course beyond the common keys. */
export interface InterTerms {
  remind: string;
  free: boolean;
  coin: number;
  neededCoin: number;
}

/** What the advanced screen reads of its course beyond the common keys. */
export interface ProTerms {
  remind: string;
  newPrice: string;
  off: string;
  price: string;
  payment: boolean;
}

/**
 * The course object (`dictionary`), read once when the detail arrives so that a key of the
 * wrong type stops the load rather than a later drawing.
 */
export interface CourseDetail {
  id: number;
  /** "Null" when the service sends none. */
  title: string;
  appImage: string | null;
  techCount: string;
  commentCount: string;
  views: string;
  category: string;
  teacher: string;
  inter: InterTerms | null;
  pro: ProTerms | null;
}

export const CourseDetail = {
  fromJson(record: Reader, level: CourseLevel, nullTitle: string): CourseDetail {
    record.asObject();
    const id = record.int('id');
    const title =
      record.has('title') && !record.equals('title', null) ? record.text('title') : null;
    const detail: CourseDetail = {
      id,
      title: title ?? nullTitle,
      appImage: record.url('app_image'),
      techCount: record.shownForm('tech_count'),
      commentCount: record.shownForm('comment_count'),
      views: record.shownForm('views'),
      category: record.shownForm('category'),
      teacher: record.shownForm('teacher'),
      inter: null,
      pro: null,
    };
    if (level === 'inter') {
      detail.inter = {
        remind: record.text('remind'),
        free: record.bool('free'),
        coin: readNumber(record, 'coin'),
        neededCoin: readNumber(record, 'needed_coin'),
      };
    } else if (level === 'pro') {
      detail.pro = {
        remind: record.text('remind'),
        newPrice: record.shownForm('new_price'),
        off: record.shownForm('off'),
        price: record.shownForm('price'),
        payment: record.bool('payment'),
      };
    }
    return detail;
  },
};

/** The category as the header shows it: at most its first five characters. */
export function categoryText(category: string): string {
  return Array.from(category).slice(0, 5).join('');
}

export interface CourseSeasons {
  id: number;
  title: string;
}

export const CourseSeasons = {
  fromJson(record: Reader): CourseSeasons {
    return { id: record.int('id'), title: record.text('title') };
  },
};

export interface CourseChapters {
  id: number;
  title: string;
  time: number;
  seasonId: number;
  courseId: number;
  /** Free level: a playable chapter (true) or a download item (false). */
  free: boolean;
  /** Paid levels: the video link, "" while the member may not open it; " " on the free level. */
  link: string;
}

/** The free level's chapters carry no link; their record holds this in its place. */
export const freeLevelLink = ' ';

export const CourseChapters = {
  fromJson(record: Reader, level: CourseLevel): CourseChapters {
    return {
      id: record.int('id'),
      title: record.text('title'),
      time: record.int('time'),
      seasonId: record.int('season_id'),
      courseId: record.int('course_id'),
      free: record.bool('free'),
      link: level === 'free' ? freeLevelLink : record.text('link'),
    };
  },
};

export interface Recommended {
  id: number;
  image: string | null;
  title: string;
  isFree: boolean;
  /** "introduction", "intermediate" or "advanced"; anything else opens nothing. */
  level: string;
}

export const Recommended = {
  fromJson(record: Reader): Recommended {
    return {
      id: record.int('id'),
      image: record.url('image'),
      title: record.text('title'),
      isFree: record.bool('isFree'),
      level: record.text('level'),
    };
  },
};

/** The chapter as the chapter player shows it. */
export interface ChapterDetailClass {
  isSaved: boolean;
  title: string;
  time: number;
  season: string;
  course: string;
  category: string;
  /** The video; null when the service gave no usable address (a chapter not open to the member). */
  link: string | null;
}

export const ChapterDetailClass = {
  fromJson(record: Reader): ChapterDetailClass {
    record.asObject();
    const isSaved = record.bool('is_saved');
    record.int('id');
    return {
      isSaved,
      title: record.text('title'),
      time: record.int('time'),
      season: record.text('season'),
      course: record.text('course'),
      category: record.text('category'),
      link: record.url('link'),
    };
  },
};
