import { EmptyScreen } from '../EmptyScreen.js';
import type { SettingsScreenProps } from '../screenProps.js';

/** Every launcher setting, Java runtimes, the service address and updates. */
export function SettingsScreen(_props: SettingsScreenProps) {
  return <EmptyScreen title="Настройки" />;
}
