import { EmptyScreen } from '../EmptyScreen.js';
import type { HomeScreenProps } from '../screenProps.js';

/** The play screen: account, version, loader, memory and the play button. */
export function HomeScreen(_props: HomeScreenProps) {
  return <EmptyScreen title="Главная" />;
}
