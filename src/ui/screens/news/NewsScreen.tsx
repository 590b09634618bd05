import { EmptyScreen } from '../EmptyScreen.js';

/** The Tavix news feed; administrators publish and delete items here. */
export function NewsScreen() {
  return <EmptyScreen title="Новости" />;
}
