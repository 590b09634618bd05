import { Search, Sparkles } from 'lucide-react';
import styles from './VersionCatalog.module.css';
import type { CatalogFilter } from './catalogRules.js';

export interface CatalogCounts {
  all: number;
  installed: number;
  visuals: number;
}

export interface CatalogTabsProps {
  filter: CatalogFilter;
  onFilter: (filter: CatalogFilter) => void;
  search: string;
  onSearch: (search: string) => void;
  counts: CatalogCounts;
}

export function CatalogTabs({ filter, onFilter, search, onSearch, counts }: CatalogTabsProps) {
  const tabs: { filter: CatalogFilter; label: string; visuals?: boolean }[] = [
    { filter: 'all', label: `Все версии (${counts.all})` },
    { filter: 'installed', label: `Установленные (${counts.installed})` },
    { filter: 'visuals', label: `С визуалами (${counts.visuals})`, visuals: true },
    { filter: 'release', label: 'Релизы' },
    { filter: 'snapshot', label: 'Снэпшоты' },
    { filter: 'legacy', label: 'Классика (Beta/Alpha)' },
  ];
  return (
    <div className={styles.toolbar}>
      <div className={styles.tabs} role="group" aria-label="Фильтр версий">
        {tabs.map((tab) => (
          <button
            key={tab.filter}
            type="button"
            className={tab.filter === filter ? styles.tabActive : styles.tab}
            aria-pressed={tab.filter === filter}
            onClick={() => onFilter(tab.filter)}
          >
            {tab.visuals && <Sparkles size={14} strokeWidth={1.75} aria-hidden />}
            {tab.label}
          </button>
        ))}
      </div>
      <label className={styles.search}>
        <Search size={16} strokeWidth={1.75} aria-hidden />
        <input
          value={search}
          placeholder="Поиск версии (1.21.4, 1.20.1, 1.16.5, b1.7.3)..."
          aria-label="Поиск версии"
          onChange={(event) => onSearch(event.target.value)}
        />
      </label>
    </div>
  );
}
