import { Spinner } from './Button';
import styles from './CentredSpinner.module.css';

/**
 * A screen's loading state: the spinner alone in the middle of its space. `grow` takes the rest
 * of a flex column; `cover` lies over the whole of the positioned box it is in.
 */
export function CentredSpinner({ fill, size }: { fill: 'grow' | 'cover'; size?: number }) {
  return (
    <div className={styles[fill]}>
      <Spinner size={size} />
    </div>
  );
}
