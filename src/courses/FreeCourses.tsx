/*
 * Renders the shared course screen with level `free`, passing its props through.
 */
import { CourseScreen, type CourseScreenProps } from './CourseScreen';

export default function FreeCourses(props: CourseScreenProps) {
  return <CourseScreen level="free" {...props} />;
}
