import { afterEach, describe, expect, it } from 'vitest';
import { MicrosoftExchange } from '../../src/accounts/microsoftExchange.js';
import { resolveEndpoints } from '../../src/core/endpoints.js';
import { Http } from '../../src/core/http.js';
import { ISSUED, MicrosoftFake, type MicrosoftStep } from '../fakes/microsoft.js';
import { unusedAddress, type Reply } from '../fakes/loopback.js';
import { RecordingConsole } from '../support/testCore.js';

let fake: MicrosoftFake;
afterEach(() => fake?.close());

async function exchangeFailure(step: MicrosoftStep, reply: Reply | 'no game') {
  fake = await MicrosoftFake.start();
  if (reply === 'no game') fake.profile = null;
  else fake.answer(step, reply);
  const console = new RecordingConsole();
  const exchange = new MicrosoftExchange({ http: new Http(), endpoints: resolveEndpoints(fake.endpoints()), console, now: () => new Date() });
  const error = await exchange.run(ISSUED.code).then(
    () => undefined,
    (failure: Error) => failure,
  );
  return { message: error?.message, console: console.lines };
}

const NO_XBOX = 'У вашего аккаунта Microsoft нет профиля Xbox Live. Пожалуйста, зайдите на https://www.xbox.com и создайте тег игрока.';
const OVERLOADED =
  'Серверы авторизации Mojang/Microsoft временно перегружены (код 500). Если у вас нет лицензии Minecraft Java, вы можете играть с любого никнейма — нажмите «+ Добавить оффлайн никнейм»!';
const NO_GAME =
  'На этом Microsoft аккаунте не куплена игра Minecraft Java Edition! Для игры введите любой никнейм через кнопку «+ Добавить оффлайн никнейм».';

describe('Microsoft exchange failures, step by step', () => {
  it.each<{ step: MicrosoftStep; reply: Reply | 'no game'; message: string }>([
    { step: 'token', reply: { status: 500, text: 'oops' }, message: 'Сервера Microsoft временно недоступны (Ошибка 500). Попробуйте нажать кнопку входа ещё раз через минуту.' },
    { step: 'token', reply: { status: 400, json: { error: 'invalid_grant' } }, message: 'Время действия кода авторизации Microsoft истекло. Пожалуйста, повторите вход.' },
    { step: 'token', reply: { status: 401, json: { error: 'unauthorized_client', error_description: 'The client does not exist.' } }, message: 'Ошибка авторизации Microsoft: The client does not exist.' },
    { step: 'token', reply: { status: 403, text: 'Forbidden' }, message: 'Ошибка авторизации Microsoft: Forbidden' },
    { step: 'token', reply: { status: 401, json: { error: 'x' } }, message: 'Ошибка авторизации Microsoft: HTTP 401' },
    { step: 'token', reply: { status: 200, json: { token_type: 'bearer' } }, message: 'Ошибка авторизации Microsoft: Сервис входа Microsoft не выдал токен доступа.' },
    { step: 'user', reply: { status: 401, json: { XErr: 2148916227, Message: '' } }, message: '[Шаг 2: Xbox Live] Ошибка 401: 2148916227' },
    { step: 'user', reply: { status: 400, json: { Message: 'bad' } }, message: '[Шаг 2: Xbox Live] Ошибка 400: {"Message":"bad"}' },
    { step: 'user', reply: { status: 503, text: 'Service Unavailable' }, message: '[Шаг 2: Xbox Live] Ошибка 503: Service Unavailable' },
    { step: 'user', reply: { status: 502 }, message: '[Шаг 2: Xbox Live] Ошибка 502: HTTP 502' },
    { step: 'user', reply: { status: 200, json: { Token: 't', DisplayClaims: { xui: [] } } }, message: '[Шаг 2: Xbox Live] Ошибка сети: Не найден хэш пользователя Xbox Live (uhs claim).' },
    { step: 'xsts', reply: { status: 401, json: { Identity: '0', XErr: 2148916233, Message: '', Redirect: 'https://start.ui.xboxlive.com/CreateAccount' } }, message: NO_XBOX },
    { step: 'xsts', reply: { status: 401, json: { Identity: '0', XErr: 2148916238, Message: '' } }, message: 'Детский аккаунт Microsoft. Требуется подтверждение родителя в семейной группе Microsoft.' },
    { step: 'xsts', reply: { status: 401, json: { XErr: 2148916235 } }, message: '[Шаг 3: XSTS] Ошибка 401: {"XErr":2148916235}' },
    { step: 'xsts', reply: { status: 502, text: 'Bad Gateway' }, message: '[Шаг 3: XSTS] Ошибка 502: "Bad Gateway"' },
    { step: 'xsts', reply: { status: 500 }, message: '[Шаг 3: XSTS] Ошибка 500: "HTTP 500"' },
    { step: 'login', reply: { status: 500, json: {} }, message: OVERLOADED },
    { step: 'login', reply: { status: 403, json: { errorMessage: 'Invalid app registration, see https://aka.ms/AppRegInfo' } }, message: 'Доступ к Mojang API отклонен (403): Invalid app registration, see https://aka.ms/AppRegInfo' },
    { step: 'login', reply: { status: 403, text: 'Forbidden' }, message: 'Доступ к Mojang API отклонен (403): Убедитесь, что аккаунт не заблокирован' },
    { step: 'login', reply: { status: 429, json: { error: 'TooManyRequests' } }, message: '[Шаг 4: Mojang Auth] Ошибка 429: {"error":"TooManyRequests"}' },
    { step: 'login', reply: { status: 200, json: { access_token: '' } }, message: '[Шаг 4: Mojang Auth] Ошибка сети: "Пустой токен авторизации Minecraft Services."' },
    { step: 'profile', reply: 'no game', message: NO_GAME },
    { step: 'profile', reply: { status: 500, json: { error: 'x' } }, message: '[Шаг 5: Профиль Minecraft] Ошибка 500: HTTP 500' },
  ])('$step $reply.status → $message', async ({ step, reply, message }) => {
    const result = await exchangeFailure(step, reply);
    expect(result.message).toBe(message);
    const number = ['token', 'user', 'xsts', 'login', 'profile'].indexOf(step) + 1;
    const failureLine = result.console.find((line) => line.startsWith('[MSAuth Step') && line.includes('Failed]'));
    if (number < 5) expect(failureLine).toMatch(new RegExp(`^\\[MSAuth Step ${number} Failed\\] `));
    else expect(failureLine).toBeUndefined();
  });

  it('names the network when a service cannot be reached', async () => {
    fake = await MicrosoftFake.start();
    const endpoints = resolveEndpoints({ ...fake.endpoints(), xsts: await unusedAddress() });
    const exchange = new MicrosoftExchange({ http: new Http(), endpoints, console: new RecordingConsole(), now: () => new Date() });
    await expect(exchange.run(ISSUED.code)).rejects.toThrow(/^\[Шаг 3: XSTS\] Ошибка сети: "connect ECONNREFUSED 127\.0\.0\.1:\d+"$/);
  });
});
