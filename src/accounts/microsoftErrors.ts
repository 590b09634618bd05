import { HttpError } from '../core/http.js';
import { XBOX_WEBSITE } from './microsoftProtocol.js';

export type ExchangeStep = 1 | 2 | 3 | 4 | 5;

/** What a failed step left to explain it: the answer's status and body, or only a message. */
export interface StepFailure {
  status?: number;
  /** The answer's body: parsed when it is JSON, else its text. */
  body?: unknown;
  message: string;
}

const NO_GAME =
  'На этом Microsoft аккаунте не куплена игра Minecraft Java Edition! Для игры введите любой никнейм через кнопку «+ Добавить оффлайн никнейм».';

export function failureOf(error: unknown): StepFailure {
  const message = error instanceof Error ? error.message : String(error);
  if (!(error instanceof HttpError)) return { message };
  return { status: error.status, body: parseBody(error.body), message };
}

function parseBody(text: string | undefined): unknown {
  if (!text) return undefined;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return text;
  }
}

function field(body: unknown, name: string): unknown {
  return typeof body === 'object' && body !== null ? (body as Record<string, unknown>)[name] : undefined;
}

function asText(value: unknown): string {
  return typeof value === 'object' && value !== null ? JSON.stringify(value) : String(value);
}

/** The user's message for a failed step, in the words the launcher has always used. */
export function stepMessage(step: ExchangeStep, failure: StepFailure): string {
  const { status, body, message } = failure;
  const shownStatus = status ?? 'сети';
  switch (step) {
    case 1: {
      if (status === 500) return 'Сервера Microsoft временно недоступны (Ошибка 500). Попробуйте нажать кнопку входа ещё раз через минуту.';
      if (status === 400) return 'Время действия кода авторизации Microsoft истекло. Пожалуйста, повторите вход.';
      const description = field(body, 'error_description');
      const detail = typeof description === 'string' && description ? description : typeof body === 'string' ? body : message;
      return `Ошибка авторизации Microsoft: ${detail}`;
    }
    case 2:
      return `[Шаг 2: Xbox Live] Ошибка ${shownStatus}: ${asText(field(body, 'XErr') ?? body ?? message)}`;
    case 3: {
      const xErr = String(field(body, 'XErr'));
      if (xErr === '2148916233') {
        return `У вашего аккаунта Microsoft нет профиля Xbox Live. Пожалуйста, зайдите на ${XBOX_WEBSITE} и создайте тег игрока.`;
      }
      if (xErr === '2148916238') return 'Детский аккаунт Microsoft. Требуется подтверждение родителя в семейной группе Microsoft.';
      return `[Шаг 3: XSTS] Ошибка ${shownStatus}: ${JSON.stringify(body ?? message)}`;
    }
    case 4: {
      if (status === 500) {
        return 'Серверы авторизации Mojang/Microsoft временно перегружены (код 500). Если у вас нет лицензии Minecraft Java, вы можете играть с любого никнейма — нажмите «+ Добавить оффлайн никнейм»!';
      }
      if (status === 403) {
        const reason = field(body, 'errorMessage');
        return `Доступ к Mojang API отклонен (403): ${typeof reason === 'string' && reason ? reason : 'Убедитесь, что аккаунт не заблокирован'}`;
      }
      return `[Шаг 4: Mojang Auth] Ошибка ${shownStatus}: ${JSON.stringify(body ?? message)}`;
    }
    case 5:
      return status === 404 ? NO_GAME : `[Шаг 5: Профиль Minecraft] Ошибка ${shownStatus}: ${message}`;
  }
}
