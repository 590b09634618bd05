import { EmptyScreen } from '../EmptyScreen.js';

/** The service profile, its ban notice and the skins. */
export function ProfileScreen() {
  return <EmptyScreen title="Профиль" />;
}
