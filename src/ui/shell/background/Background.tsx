import { useSettings } from '../../launcherContext.js';
import styles from './Background.module.css';

/**
 * The window's backdrop: the base colour with a soft glow, or the user's custom picture.
 * The built-in and time-of-day wallpapers, their filters and the particles take over this view.
 */
export function Background() {
  const picture = useSettings((s) => (s.currentWallpaper === 'custom' ? s.customWallpaperUrl : null));
  const darkness = useSettings((s) => s.wallpaperDarkness);
  return (
    <div className={styles.background} aria-hidden>
      {picture && (
        <div
          className={styles.picture}
          data-testid="wallpaper"
          style={{ backgroundImage: `url("${picture}")`, filter: `brightness(${0.35 + (1 - darkness) * 0.4})` }}
        />
      )}
      <div className={styles.shade} />
    </div>
  );
}
