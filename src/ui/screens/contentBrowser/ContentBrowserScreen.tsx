import { EmptyScreen } from '../EmptyScreen.js';
import type { ContentBrowserScreenProps } from '../screenProps.js';

/** Mods, shader packs, resource packs and data packs from Modrinth. */
export function ContentBrowserScreen(_props: ContentBrowserScreenProps) {
  return <EmptyScreen title="Моды (Modrinth)" />;
}
