import type { FocusEvent } from 'react';

/**
 * A focus handler for a row that scrolls sideways by itself: the browser brings a control
 * focused from the keyboard into view only while none of it shows, so a card half under the
 * row's edge stayed cut. This scrolls it fully into view, as little as needed (and within the
 * page's scroll padding, so not under a floating bar). A tap's focus scrolls nothing.
 */
export function revealFocused(event: FocusEvent<HTMLElement>): void {
  const target = event.target;
  if (target instanceof Element && target.matches(':focus-visible'))
    target.scrollIntoView({ block: 'nearest', inline: 'nearest' });
}
