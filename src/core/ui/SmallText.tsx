import styles from './SmallText.module.css';

/** The type scale of the theme (`--text-<size>`), smallest first. */
export type TextSize =
  'tiny' | 'caption' | 'small' | 'label' | 'body' | 'title' | 'heading' | 'headline' | 'display';

/** One right-aligned, right-to-left line that ends in an ellipsis where it overflows. */
export function SmallText({ text, color, size }: { text: string; color: string; size: TextSize }) {
  return (
    <p className={styles.smallText} dir="rtl" style={{ color, fontSize: `var(--text-${size})` }}>
      {text}
    </p>
  );
}

export const captionGrey = 'var(--color-caption)';
