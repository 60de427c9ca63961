/*
 * Renders the shared course screen with level `inter`, passing its props through.
 */
import { CourseScreen, type CourseScreenProps } from './CourseScreen';

export default function InterCourses(props: CourseScreenProps) {
  return <CourseScreen level="inter" {...props} />;
}
