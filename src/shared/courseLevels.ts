// Which course screen a course's "level" opens, wherever a course card is tapped.

/** The screen a course card opens, by its "level"; null for any other word. */
export function screenForLevel(
  level: string,
): 'FreeCourses' | 'InterCourses' | 'ProCourses' | null {
  if (level === 'introduction') return 'FreeCourses';
  if (level === 'intermediate') return 'InterCourses';
  if (level === 'advanced') return 'ProCourses';
  return null;
}
