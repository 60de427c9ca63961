import styles from './BrandLine.module.css';

/** The service's host name in the brand face. */
export function BrandLine({ host }: { host: string }) {
  return <p className={styles.brand}>{host}</p>;
}
