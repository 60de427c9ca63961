import { memo, useSyncExternalStore } from 'react';
import styles from './CountdownRow.module.css';
import { countdownUnits as units } from './texts';
import { LtrRun, PersianText } from './Direction';

export interface CountdownSnapshot {
  /** The day count, shown as it is. */
  finalDay: string;
  /** What the hours, minutes and seconds cards show. */
  seconds: number;
}

/** A countdown the row can follow without its screen redrawing. */
export interface CountdownSource {
  subscribe(listener: () => void): () => void;
  getSnapshot(): CountdownSnapshot;
}

/** Hours, minutes and seconds are written with at least two digits. */
export function twoDigits(value: number): string {
  return String(value).padStart(2, '0');
}

/** The four card values, left to right: days, hours, minutes, seconds. */
export function countdownCardTexts(snapshot: CountdownSnapshot): [string, string, string, string] {
  const { finalDay, seconds } = snapshot;
  return [
    finalDay,
    twoDigits(Math.floor(seconds / 3600)),
    twoDigits(Math.floor(seconds / 60) % 60),
    twoDigits(seconds % 60),
  ];
}

/** One card: the value above its unit word. */
export const CountdownCard = memo(function CountdownCard({
  unit,
  value,
}: {
  unit: string;
  value: string;
}) {
  return (
    <div className={styles.card}>
      <span className={styles.value}>{value}</span>
      <PersianText as="span" className={styles.unit}>
        {unit}
      </PersianText>
    </div>
  );
});

function Cards({ values, label }: { values: readonly string[]; label?: string }) {
  const [days, hours, minutes, seconds] = values;
  return (
    <LtrRun as="div" className={styles.row} role="timer" aria-label={label}>
      <CountdownCard unit={units.days} value={days ?? ''} />
      <CountdownCard unit={units.hours} value={hours ?? ''} />
      <CountdownCard unit={units.minutes} value={minutes ?? ''} />
      <CountdownCard unit={units.seconds} value={seconds ?? ''} />
    </LtrRun>
  );
}

/**
 * The running row of four cards. It alone subscribes to the countdown, so a tick redraws the
 * row and the cards whose value changed, nothing else.
 */
export function CountdownRow({ source, label }: { source: CountdownSource; label?: string }) {
  const snapshot = useSyncExternalStore(source.subscribe, source.getSnapshot);
  return <Cards values={countdownCardTexts(snapshot)} label={label} />;
}

const placeholderValues = ['00', '00', '00', '00'] as const;

/** The row before the first load: "00" in all four cards and no ticker. */
export function CountdownPlaceholderRow({ label }: { label?: string }) {
  return <Cards values={placeholderValues} label={label} />;
}
