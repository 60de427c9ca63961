import { useSyncExternalStore } from 'react';
import type { LessonsSnapshot, OfflineLessons } from './OfflineLessons';

/** Redraws whenever a kept lesson changes (its progress included). */
export function useKeptLessons(lessons: OfflineLessons): LessonsSnapshot {
  return useSyncExternalStore(lessons.subscribe, lessons.getSnapshot);
}
