import type { ReactNode } from 'react';
import styles from './EmptyScreen.module.css';

/** The frame of a screen whose content is still to come. */
export function EmptyScreen({ title, children }: { title: string; children?: ReactNode }) {
  return (
    <section className={styles.screen} aria-label={title}>
      <h1 className={styles.title}>{title}</h1>
      <div className={styles.frame}>{children}</div>
    </section>
  );
}
