import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { mdiClose } from '@mdi/js';
import { IconButton } from './Icon';
import type { Snack, SnackBar } from './SnackBar';
import styles from './SnackBarView.module.css';

export function SnackBarView({ snackBar }: { snackBar: SnackBar }) {
  const snack = useSyncExternalStore(snackBar.subscribe, snackBar.getSnapshot);
  if (!snack) return null;
  return (
    <div className={styles.holder}>
      <SnackCard key={snack.id} snack={snack} onDone={() => snackBar.dismiss(snack.id)} />
    </div>
  );
}

/** One snack: goes by itself after its seconds, on its close button, or when swiped down. */
function SnackCard({ snack, onDone }: { snack: Snack; onDone: () => void }) {
  const [dragY, setDragY] = useState(0);
  const startY = useRef<number | null>(null);
  const done = useRef(onDone);
  done.current = onDone;

  useEffect(() => {
    const timer = setTimeout(() => done.current(), snack.seconds * 1000);
    return () => clearTimeout(timer);
  }, [snack.seconds]);

  return (
    <div
      className={styles.snack}
      role="status"
      aria-live="polite"
      dir="rtl"
      style={{ transform: `translateY(${dragY}px)`, opacity: 1 - Math.min(dragY / 120, 0.8) }}
      onPointerDown={(event) => {
        startY.current = event.clientY;
      }}
      onPointerMove={(event) => {
        if (startY.current !== null) setDragY(Math.max(0, event.clientY - startY.current));
      }}
      onPointerUp={() => {
        startY.current = null;
        if (dragY > 40) onDone();
        else setDragY(0);
      }}
      onPointerCancel={() => {
        startY.current = null;
        setDragY(0);
      }}
    >
      <span className={styles.text}>{snack.text}</span>
      <IconButton icon={mdiClose} label="بستن" color="#e53935" size={20} onClick={onDone} />
    </div>
  );
}
