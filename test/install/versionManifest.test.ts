import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { useTempDirs } from '../support/tempDir.js';
import { installerFor, InstallRecord, startMojang } from './versionSupport.js';

const tempDir = useTempDirs();
const V2 = '/mc/game/version_manifest_v2.json';
const V1 = '/mc/game/version_manifest.json';

function storedId(gameDir: string, id: string): unknown {
  return JSON.parse(readFileSync(join(gameDir, 'versions', id, `${id}.json`), 'utf8')).id;
}

describe('choosing what to install from the manifest', () => {
  it.each([
    { requested: '26.5', served: '26.3-snapshot-9', line: '[Downloader] Версия 26.5 привязана к базовому ядру 26.3-snapshot-9' },
    { requested: '1.99.9', served: '1.21.4', line: '[Downloader] Для версии 1.99.9 использована база 1.21.4' },
  ])('installs the unlisted $requested from $served under its own folder', async ({ requested, served, line }) => {
    const mojang = await startMojang({ versions: [served] });
    const { installer, gameDir } = installerFor(tempDir(), mojang.endpoints);
    const record = new InstallRecord();

    const prepared = await installer.ensureVersion(requested, gameDir, 'vanilla', record.progress, record.log);

    expect(prepared.clientJar).toBe(join(gameDir, 'versions', requested, `${requested}.jar`));
    expect(storedId(gameDir, requested)).toBe(served);
    expect(record.lines[0]).toBe(line);
    expect(record.reports[1]).toEqual({ stage: 'Манифест клиента', percent: 25, details: `Загрузка дескриптора версии для ${served}...` });
    // Only these two descriptor revisions have a stored asset index; the others point at a 404.
    expect(record.lines).toContain('[Downloader] Уведомление: ошибка загрузки индекса ассетов: HTTP 404');
  });

  it('falls back to the older manifest and keeps whichever answered for the rest of the run', async () => {
    const mojang = await startMojang({ versions: ['1.12.2'] });
    mojang.fail(V2, { status: 503 });
    const { installer, gameDir } = installerFor(tempDir(), mojang.endpoints);

    await installer.ensureVersion('1.12.2', gameDir, 'vanilla', () => {}, () => {});
    await installer.ensureVersion('1.12.2', gameDir, 'vanilla', () => {}, () => {});
    expect((await installer.getMojangManifest()).latest.release).toBe('26.2');

    expect([mojang.server.requestsTo(V2).length, mojang.server.requestsTo(V1).length]).toEqual([1, 1]);
  });

  it('reuses a stored descriptor when Mojang cannot be reached, and fails a version that has none', async () => {
    const mojang = await startMojang({ versions: ['1.12.2'] });
    const root = tempDir();
    const online = installerFor(root, mojang.endpoints);
    const installed = await online.installer.ensureVersion('1.12.2', online.gameDir, 'vanilla', () => {}, () => {});
    mojang.fail(V2, { status: 500 });
    mojang.fail(V1, { drop: true });
    const offline = installerFor(root, mojang.endpoints);
    const record = new InstallRecord();

    expect(await offline.installer.ensureVersion('1.12.2', offline.gameDir, 'vanilla', record.progress, record.log)).toEqual(installed);
    expect(record.lines[0]).toBe('[Downloader] Манифест Mojang недоступен. Используется сохраненный дескриптор версии 1.12.2.');
    await expect(offline.installer.ensureVersion('1.21.4', offline.gameDir, 'vanilla', () => {}, () => {})).rejects.toThrow('other side closed');
  });
});
