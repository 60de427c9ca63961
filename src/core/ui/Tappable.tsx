import type { HTMLAttributes, KeyboardEvent } from 'react';

type TappableProps = Omit<HTMLAttributes<HTMLDivElement>, 'onClick'> & {
  onTap: () => void;
};

/**
 * A block (a card, a picture) that acts when tapped, and from the keyboard like a button. A
 * real <button> may not hold block content such as paragraphs.
 */
export function Tappable({ onTap, onKeyDown, children, ...rest }: TappableProps) {
  return (
    <div
      role="button"
      tabIndex={0}
      onClick={onTap}
      onKeyDown={(event: KeyboardEvent<HTMLDivElement>) => {
        onKeyDown?.(event);
        if (event.defaultPrevented || event.target !== event.currentTarget) return;
        if (event.key === 'Enter' || event.key === ' ') {
          event.preventDefault();
          onTap();
        }
      }}
      {...rest}
    >
      {children}
    </div>
  );
}
