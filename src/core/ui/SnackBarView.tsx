/*
 * Draws the head of the snack queue and takes it off again. The store's snapshot picks the snack;
 * the card's timer, close button and swipe all end in one dismissal by id, after which the store
 * notifies and the next snack renders.
 */
import { useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { mdiClose } from '@mdi/js';
import { IconButton } from './Icon';
import type { Snack, SnackBar } from './SnackBar';
import styles from './SnackBarView.module.css';
import { uiTexts } from './texts';
import { PersianText } from './Direction';

export function SnackBarView({
  snackBar,
  bottomInset = 0,
}: {
  snackBar: SnackBar;
  /** Space at the bottom the snack floats above (a page's floating bar). */
  bottomInset?: number;
}) {
  const snack = useSyncExternalStore(snackBar.subscribe, snackBar.getSnapshot);
  const snackId = snack?.id;
  // Stays the same function until the snack changes. The card's timer effect depends on it, so a
  // new one on each render would restart the countdown.
  const onDone = useCallback(() => {
    if (snackId !== undefined) snackBar.dismiss(snackId);
  }, [snackBar, snackId]);
  if (!snack) return null;
  return (
    <div className={styles.holder} style={{ paddingBottom: bottomInset }}>
      <SnackCard key={snack.id} snack={snack} onDone={onDone} />
    </div>
  );
}

/** One snack: goes by itself after its seconds, on its close button, or when swiped down. */
function SnackCard({ snack, onDone }: { snack: Snack; onDone: () => void }) {
  const [dragY, setDragY] = useState(0);
  const startY = useRef<number | null>(null);

  // Dragging re-renders the card but changes neither dependency, so the countdown runs on under
  // the finger.
  useEffect(() => {
    const timer = setTimeout(onDone, snack.seconds * 1000);
    return () => clearTimeout(timer);
  }, [snack.seconds, onDone]);

  // A 60 pixel drag gives opacity 0.5; from 96 pixels on it stays at 0.2.
  return (
    <PersianText
      as="div"
      className={styles.snack}
      role="status"
      aria-live="polite"
      style={{ transform: `translateY(${dragY}px)`, opacity: 1 - Math.min(dragY / 120, 0.8) }}
      onPointerDown={(event) => {
        startY.current = event.clientY;
      }}
      onPointerMove={(event) => {
        if (startY.current !== null) setDragY(Math.max(0, event.clientY - startY.current));
      }}
      onPointerUp={() => {
        startY.current = null;
        // Exactly 40 pixels still returns the card to its place.
        if (dragY > 40) onDone();
        else setDragY(0);
      }}
      onPointerCancel={() => {
        startY.current = null;
        setDragY(0);
      }}
    >
      <span className={styles.text}>{snack.text}</span>
      <IconButton
        icon={mdiClose}
        label={uiTexts.close}
        color="var(--color-danger)"
        size={20}
        onClick={onDone}
      />
    </PersianText>
  );
}
