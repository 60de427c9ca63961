/*
 * Renders the shared course screen with level `pro`, passing its props through.
 */
import { CourseScreen, type CourseScreenProps } from './CourseScreen';

export default function ProCourses(props: CourseScreenProps) {
  return <CourseScreen level="pro" {...props} />;
}
