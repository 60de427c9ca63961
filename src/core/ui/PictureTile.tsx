import { RemoteImage } from './RemoteImage';
import styles from './PictureTile.module.css';
import { Tappable } from './Tappable';

/** A tappable picture that fills its tile (cropped to cover it) with rounded corners. */
export function PictureTile({
  src,
  label,
  onTap,
}: {
  src: string | null;
  label: string;
  onTap: () => void;
}) {
  return (
    <Tappable className={styles.tile} onTap={onTap} aria-label={label}>
      <RemoteImage className={styles.picture} src={src} loading="lazy" decoding="async" />
    </Tappable>
  );
}
