import { createElement, type ComponentPropsWithRef, type ElementType } from 'react';

/**
 * The app's document is English and left to right; Persian text sets its own direction and
 * language. These two are the only places feature code gets a direction from, so every
 * right-to-left element is also marked Persian (a screen reader then picks a Persian voice).
 */
type DirectedProps<T extends ElementType> = { as?: T } & Omit<
  ComponentPropsWithRef<T>,
  'as' | 'dir'
>;

/**
 * A right-to-left paragraph of Persian text, or a row or block of it: `dir="rtl"` and
 * `lang="fa"` on the element given by `as` (a `span` unless told). Service texts (titles,
 * names, descriptions) are drawn with it too, whatever their first letter: the element is
 * isolated, so a Latin run inside keeps its own order without reordering the page around it.
 */
export function PersianText<T extends ElementType = 'span'>({ as, ...rest }: DirectedProps<T>) {
  return createElement(as ?? 'span', { ...rest, dir: 'rtl', lang: 'fa' });
}

/**
 * A left-to-right run (a Latin title, a host name, a path, numbers read left to right) or a row
 * laid out left to right, isolated from the text around it. It keeps the language it is
 * given; Latin text passes `lang="en"`.
 */
export function LtrRun<T extends ElementType = 'span'>({ as, ...rest }: DirectedProps<T>) {
  return createElement(as ?? 'span', { ...rest, dir: 'ltr' });
}
