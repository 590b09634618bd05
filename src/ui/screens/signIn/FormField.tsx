import { useId, type ReactNode } from 'react';
import styles from './SignInScreen.module.css';

export interface FormFieldProps {
  label: string;
  value: string;
  onChange: (value: string) => void;
  type?: 'text' | 'email' | 'password';
  placeholder?: string;
  maxLength?: number;
  required?: boolean;
  autoComplete?: string;
  /** Beside the field, such as the button that mails a code. */
  aside?: ReactNode;
}

export function FormField({ label, value, onChange, type = 'text', placeholder, maxLength, required = false, autoComplete, aside }: FormFieldProps) {
  const id = useId();
  return (
    <div className={styles.field}>
      <label htmlFor={id} className={styles.label}>
        {label}
      </label>
      <div className={styles.fieldRow}>
        <input
          id={id}
          className={styles.input}
          type={type}
          value={value}
          placeholder={placeholder}
          maxLength={maxLength}
          required={required}
          autoComplete={autoComplete}
          spellCheck={false}
          onChange={(event) => onChange(event.target.value)}
        />
        {aside}
      </div>
    </div>
  );
}
