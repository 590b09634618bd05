import { EmptyScreen } from '../EmptyScreen.js';

/** Every game version, to download, select or delete. */
export function VersionCatalogScreen() {
  return <EmptyScreen title="Версии и загрузчики" />;
}
