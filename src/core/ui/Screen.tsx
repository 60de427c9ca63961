import type { ComponentPropsWithRef } from 'react';
import styles from './Screen.module.css';

type ScreenProps = ComponentPropsWithRef<'div'> & {
  /** The whole screen scrolls, rather than a part of it. */
  scrolls?: boolean;
};

/**
 * The frame of a screen: it fills its route as a column on the page's ground, in the app's
 * type. A screen adds its own class for what is particular to it.
 */
export function Screen({ scrolls = false, className, ...rest }: ScreenProps) {
  const classes = [styles.screen, scrolls && styles.scrolls, className].filter(Boolean).join(' ');
  return <div {...rest} className={classes} />;
}
