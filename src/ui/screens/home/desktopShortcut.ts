import type { CoreApi } from '../../../bridge/index.js';
import { userErrorText } from '../../bridge/errorText.js';
import { stripLoaderPrefix } from '../../versions/versionNames.js';

export interface ShortcutOutcome {
  created: boolean;
  message: string;
}

/** Quotes would end the argument early and let a typed-in version add options of its own. */
const quoted = (value: string) => `"${value.replaceAll('"', '')}"`;

export function shortcutRequestFor(selectedVersion: string, loader: string): { name: string; args: string } {
  const base = stripLoaderPrefix(selectedVersion);
  return {
    name: `Minecraft ${base} (${loader.toUpperCase()})`,
    args: `--launch-version ${quoted(base)} --loader ${quoted(loader)}`,
  };
}

/** A desktop shortcut that starts the launcher straight into the selected version and loader. */
export async function createVersionShortcut(api: CoreApi, selectedVersion: string, loader: string): Promise<ShortcutOutcome> {
  const request = shortcutRequestFor(selectedVersion, loader);
  try {
    const answer = await api.createDesktopShortcut(request);
    if (answer.success) {
      return {
        created: true,
        message: `Ярлык «${request.name}» успешно создан на Рабочем столе! Теперь вы можете запускать эту версию в 1 клик.`,
      };
    }
    return { created: false, message: answer.error || 'Не удалось создать ярлык на рабочем столе' };
  } catch (error) {
    return { created: false, message: userErrorText(error, 'Ошибка создания ярлыка') };
  }
}
