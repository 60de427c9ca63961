import type { CourseChapters, CourseDetail, CourseLevel } from './records';
import { courseTexts } from './texts';

/** What a locked chapter's tap does: the coins dialog, or the snack bar that says to buy. */
export type LockedAction = 'lockedDialog' | 'lockCourse' | 'none';

/** Where the three course screens differ; everything else they share. */
export interface LevelRules {
  /** The chips row names the level itself (free level only). */
  levelChip: string | null;
  cart: boolean;
  priceBoxes: boolean;
  /** The countdown line's label, or null when the line is not shown for this course. */
  countdownLabel(course: CourseDetail): string | null;
  isLocked(chapter: CourseChapters, course: CourseDetail): boolean;
  lockedAction: LockedAction;
  /** Free level: chapters are playable or download items, by their "free". */
  downloadItems: boolean;
}

export const levelRules: Record<CourseLevel, LevelRules> = {
  free: {
    levelChip: courseTexts.introductionLevel,
    cart: false,
    priceBoxes: false,
    countdownLabel: () => null,
    isLocked: () => false,
    lockedAction: 'none',
    downloadItems: true,
  },
  inter: {
    levelChip: null,
    cart: true,
    priceBoxes: false,
    countdownLabel: (course) => (course.inter?.free ? courseTexts.freeUntil : null),
    // While the course is free for a time every chapter opens; the player asks for the link.
    isLocked: (chapter, course) => chapter.link === '' && course.inter?.free === false,
    lockedAction: 'lockedDialog',
    downloadItems: false,
  },
  pro: {
    levelChip: null,
    cart: true,
    priceBoxes: true,
    countdownLabel: () => courseTexts.discountEnds,
    // The lock follows "link" alone, also for a course the member has activated.
    isLocked: (chapter) => chapter.link === '',
    lockedAction: 'lockCourse',
    downloadItems: false,
  },
};
