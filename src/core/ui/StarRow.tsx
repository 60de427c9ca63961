import { mdiStar } from '@mdi/js';
import { Icon } from './Icon';
import { repeatedPath } from './repeatedPath';

const fiveStars = repeatedPath(mdiStar, 5);

/** Five stars in a row, each `size` pixels square, as five star icons side by side draw them. */
export function StarRow({ size, color }: { size: number; color: string }) {
  return <Icon path={fiveStars} size={size} color={color} across={5} />;
}
