import { useState } from 'react';
import type { LucideIcon } from 'lucide-react';
import styles from './ContentCard.module.css';

/** Only web pictures are loaded; anything else, or a picture that fails, shows the glyph. */
function webPicture(address: string | null | undefined): string | undefined {
  if (!address) return undefined;
  try {
    const { protocol } = new URL(address);
    return protocol === 'https:' || protocol === 'http:' ? address : undefined;
  } catch {
    return undefined;
  }
}

export function ProjectIcon({ address, placeholder: Placeholder }: { address: string | null | undefined; placeholder: LucideIcon }) {
  const [failed, setFailed] = useState(false);
  const picture = failed ? undefined : webPicture(address);
  return (
    <div className={styles.icon}>
      {picture ? (
        <img src={picture} alt="" loading="lazy" referrerPolicy="no-referrer" draggable={false} onError={() => setFailed(true)} />
      ) : (
        <Placeholder size={28} strokeWidth={1.5} aria-hidden data-testid="icon-placeholder" />
      )}
    </div>
  );
}
