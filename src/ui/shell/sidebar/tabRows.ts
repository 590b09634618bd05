import { Newspaper, Package, Play, Settings, User, type LucideIcon } from 'lucide-react';
import type { SidebarTabId } from '../../stores/settings/launcherSettings.js';
import type { InterfaceTexts } from '../texts.js';

export interface TabRow {
  label: string;
  icon: LucideIcon;
}

/** Label and icon of each sidebar row in the current language. */
export function tabRows(texts: InterfaceTexts, language: string): Record<SidebarTabId, TabRow> {
  return {
    home: { label: texts.playClient, icon: Play },
    mods: { label: 'Моды (Modrinth)', icon: Package },
    news: { label: language === 'ru' ? 'Новости' : 'News', icon: Newspaper },
    settings: { label: texts.settings, icon: Settings },
    profile: { label: 'Профиль', icon: User },
  };
}
