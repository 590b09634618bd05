import { ShieldAlert } from 'lucide-react';
import styles from './ProfileScreen.module.css';

const DEFAULT_REASON = 'Нарушение правил экосистемы Duskfen / Tavix';

export function BanNotice({ reason }: { reason?: string | null }) {
  return (
    <div className={styles.ban} role="alert">
      <ShieldAlert size={20} strokeWidth={1.75} aria-hidden />
      <div>
        <h2 className={styles.banTitle}>ВАШ АККАУНТ ЗАБЛОКИРОВАН</h2>
        <p>
          Причина блокировки: <strong>{reason || DEFAULT_REASON}</strong>
        </p>
        <p>Запуск клиента с визуалами заблокирован. Для подачи апелляции обратитесь к администрации.</p>
      </div>
    </div>
  );
}
