/*
 * Renders an input controlled by its parent, which receives the typed string instead of the event.
 */
import { useId, type InputHTMLAttributes } from 'react';
import styles from './TextField.module.css';
import { PersianText } from './Direction';

/**
 * The native `onChange` and `value` are omitted so that the stricter ones below replace them
 * instead of being intersected with them.
 */
type TextFieldProps = Omit<InputHTMLAttributes<HTMLInputElement>, 'onChange' | 'value'> & {
  label: string;
  value: string;
  onChange: (value: string) => void;
};

/** A rounded, white-filled input whose label floats, centred, above what is typed. */
export function TextField({ label, value, onChange, className, ...rest }: TextFieldProps) {
  // Unique per instance, so two fields on one page keep separate labels.
  const id = useId();
  return (
    <div className={[styles.field, className].filter(Boolean).join(' ')}>
      <input
        id={id}
        className={styles.input}
        value={value}
        placeholder=" "
        onChange={(event) => onChange(event.target.value)}
        {...rest}
      />
      <PersianText as="label" htmlFor={id} className={styles.label}>
        {label}
      </PersianText>
    </div>
  );
}
