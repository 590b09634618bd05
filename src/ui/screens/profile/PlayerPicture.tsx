import { useState } from 'react';
import styles from './ProfileScreen.module.css';

export interface PlayerPictureProps {
  picture: string;
  fallbackPicture: string;
  customSkin: boolean;
}

/** The player's picture; when it fails to load, the face from the avatar service takes its place. */
export function PlayerPicture({ picture, fallbackPicture, customSkin }: PlayerPictureProps) {
  const [failed, setFailed] = useState(false);
  return (
    <div className={styles.picture}>
      <img
        src={failed ? fallbackPicture : picture}
        alt="Скин игрока"
        draggable={false}
        onError={() => setFailed(true)}
      />
      {customSkin && <span className={styles.customLabel}>Кастомный скин</span>}
    </div>
  );
}
