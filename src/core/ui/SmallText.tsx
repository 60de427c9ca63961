import styles from './SmallText.module.css';
import { PersianText } from './Direction';

/** The type scale of the theme (`--text-<size>`), smallest first. */
export type TextSize =
  'tiny' | 'caption' | 'small' | 'label' | 'body' | 'title' | 'heading' | 'headline' | 'display';

/** One right-aligned, right-to-left line that ends in an ellipsis where it overflows. */
export function SmallText({ text, color, size }: { text: string; color: string; size: TextSize }) {
  return (
    <PersianText
      as="p"
      className={styles.smallText}
      style={{ color, fontSize: `var(--text-${size})` }}
    >
      {text}
    </PersianText>
  );
}

export const captionGrey = 'var(--color-caption)';
