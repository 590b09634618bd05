import { StrictMode, useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import type { QuickLaunchRequest } from '../bridge/index.js';
import { coreApi } from './bridge/coreApi.js';

function ConnectionCheck() {
  const [request, setRequest] = useState<QuickLaunchRequest | null>(null);
  const [error, setError] = useState<string | null>(null);

  useEffect(() => {
    const api = coreApi();
    if (!api) return setError('Ядро лаунчера недоступно');
    api.getLaunchArgs().then(setRequest, (e: Error) => setError(e.message));
  }, []);

  return (
    <main style={{ fontFamily: 'system-ui', color: '#e8edf5', background: '#07090e', minHeight: '100vh', padding: 24 }}>
      <h1>Tavix Launcher</h1>
      {error && <p role="alert">{error}</p>}
      {request && (
        <p>
          Подключено к ядру. Запрос быстрого запуска: <code data-testid="launch-args">{JSON.stringify(request)}</code>
        </p>
      )}
    </main>
  );
}

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <ConnectionCheck />
  </StrictMode>,
);
