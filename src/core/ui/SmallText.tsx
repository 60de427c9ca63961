import styles from './SmallText.module.css';

/** One right-aligned, right-to-left line that ends in an ellipsis where it overflows. */
export function SmallText({ text, color, size }: { text: string; color: string; size: number }) {
  return (
    <p className={styles.smallText} dir="rtl" style={{ color, fontSize: size }}>
      {text}
    </p>
  );
}

export const captionGrey = 'var(--color-caption)';
