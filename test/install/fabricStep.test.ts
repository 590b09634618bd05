import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { Http } from '../../src/core/http.js';
import { resolveEndpoints, type Endpoints } from '../../src/core/endpoints.js';
import { LoaderStep, mavenPath, type LoaderStepInput } from '../../src/install/fabricStep.js';
import { FABRIC_LOADER, mavenPathOf, type FabricFake } from '../fakes/fabric.js';
import { useTempDirs } from '../support/tempDir.js';
import { InstallRecord, startFabric } from './versionSupport.js';

const tempDir = useTempDirs();
const KNOT = 'net.fabricmc.loader.impl.launch.knot.KnotClient';
const VANILLA = 'net.minecraft.client.main.Main';
const LOADER_LIBRARY = `net.fabricmc:fabric-loader:${FABRIC_LOADER}`;

function step(endpoints: Partial<Endpoints>): LoaderStep {
  return new LoaderStep(new Http(), resolveEndpoints(endpoints));
}

function input(game = '1.21.1'): LoaderStepInput {
  return { loaderType: 'fabric', entryId: game, id: game, librariesDir: join(tempDir(), 'libraries'), classpath: ['game.jar', 'client.jar'], mainClass: VANILLA };
}

function jarOf(librariesDir: string, name: string): string {
  return join(librariesDir, mavenPathOf(name));
}

function metaRequests(fake: FabricFake): string[] {
  return fake.server.requests.map((request) => request.path).filter((path) => path.startsWith('/v2/'));
}

describe('the Fabric step', () => {
  it('puts libraries already on disk in front in profile order, asks meta twice and downloads nothing', async () => {
    const fake = await startFabric();
    const given = input();
    const names = fake.libraries('1.21.1').map((library) => library.name);
    for (const name of names) {
      mkdirSync(dirname(jarOf(given.librariesDir, name)), { recursive: true });
      writeFileSync(jarOf(given.librariesDir, name), 'jar');
    }
    const record = new InstallRecord();

    const result = await step(fake.endpoints).run(given, record);

    expect(result.classpath).toEqual([...names.reverse().map((name) => jarOf(given.librariesDir, name)), 'game.jar', 'client.jar']);
    expect(result.mainClass).toBe(KNOT);
    expect(metaRequests(fake)).toEqual(['/v2/versions/loader/1.21.1', `/v2/versions/loader/1.21.1/${FABRIC_LOADER}/profile/json`]);
    expect(fake.server.requests).toHaveLength(2);
    expect(record.reports).toEqual([
      { stage: 'Загрузчик Fabric', percent: 72, details: 'Связь с Fabric Meta для 1.21.1...' },
      { stage: 'Загрузчик Fabric', percent: 73, details: `Определен Fabric loader ${FABRIC_LOADER}...` },
      { stage: 'Загрузчик Fabric', percent: 75, details: `Fabric loader ${FABRIC_LOADER} готов!` },
    ]);
    expect(record.lines).toEqual([`[Downloader] Fabric loader ${FABRIC_LOADER} инициализирован с ${names.length} библиотеками.`]);
  });

  it('keeps vanilla for a game version Fabric does not support', async () => {
    const fake = await startFabric();
    const given = input('1.12.2');
    const record = new InstallRecord();

    expect(await step(fake.endpoints).run(given, record)).toEqual({ classpath: given.classpath, mainClass: VANILLA });
    expect(record.reports.at(-1)).toEqual({ stage: 'Клиент готов', percent: 75, details: 'Подготовлен Vanilla клиент' });
    expect(record.lines).toEqual(['[Downloader] Нет Fabric профиля для 1.12.2. Используется Vanilla.']);
  });

  it.each([
    { name: 'meta is unreachable', fault: { drop: true }, message: 'other side closed' },
    { name: 'meta answers an error', fault: { status: 502 }, message: 'HTTP 502' },
    { name: 'meta answers what is not JSON', fault: { invalidJson: true }, message: 'Сервер вернул ответ не в формате JSON' },
  ])('keeps vanilla when $name', async ({ fault, message }) => {
    const fake = await startFabric();
    fake.fail('/v2/*', fault);
    const given = input();
    const record = new InstallRecord();

    expect(await step(fake.endpoints).run(given, record)).toEqual({ classpath: given.classpath, mainClass: VANILLA });
    expect(record.reports.at(-1)).toEqual({ stage: 'Клиент готов', percent: 75, details: 'Подготовлен Vanilla клиент' });
    expect(record.lines).toEqual([`[Downloader] Fabric: ${message}. Запуск через Vanilla.`]);
  });

  it("fetches a library that names no repository from Fabric's Maven", async () => {
    const meta = await startFabric({ withoutUrl: [LOADER_LIBRARY] });
    const maven = await startFabric();
    const given = input();

    const result = await step({ fabricMeta: meta.endpoints.fabricMeta, fabricMaven: maven.endpoints.fabricMaven }).run(given, new InstallRecord());

    expect(maven.server.requests.map((request) => request.path)).toEqual([`/maven/${mavenPathOf(LOADER_LIBRARY)}`]);
    expect(result.mainClass).toBe(KNOT);
    expect(existsSync(jarOf(given.librariesDir, LOADER_LIBRARY))).toBe(true);
  });

  it('falls back to the vanilla entry class without the loader, keeping the libraries that arrived', async () => {
    const fake = await startFabric();
    fake.fail(`/maven/${mavenPathOf(LOADER_LIBRARY)}`, { status: 404 });
    const asm = fake.libraries('1.21.1').find((library) => library.name === 'org.ow2.asm:asm:9.7.1')!;
    fake.fail(`/maven/${mavenPathOf(asm.name)}`, { status: 200, body: 'not the jar' });
    const given = input();
    const record = new InstallRecord();

    const result = await step(fake.endpoints).run(given, record);

    expect(result.mainClass).toBe(VANILLA);
    expect(result.classpath).toHaveLength(given.classpath.length + fake.libraries('1.21.1').length - 2);
    expect(result.classpath.slice(-2)).toEqual(given.classpath);
    expect(existsSync(jarOf(given.librariesDir, asm.name))).toBe(false);
    expect(record.lines.sort()).toEqual(
      [
        `[Downloader] Fabric lib notice: ${LOADER_LIBRARY}`,
        `[Downloader] Fabric lib notice: ${asm.name}`,
        '[Downloader] Fabric KnotClient неполный. Используется основной класс Vanilla.',
      ].sort(),
    );
    expect(record.reports.at(-1)).toEqual({ stage: 'Клиент готов', percent: 75, details: 'Подготовлен Vanilla клиент (Fabric fallback)' });
  });

  it('changes nothing for other loaders', async () => {
    const record = new InstallRecord();
    const given = { ...input(), loaderType: 'forge' };
    expect(await step({}).run(given, record)).toEqual({ classpath: given.classpath, mainClass: VANILLA });
    expect(record.reports).toEqual([{ stage: 'Клиент готов', percent: 75, details: 'Клиент сконфигурирован' }]);
  });

  it.each(['net.fabricmc:..:1', 'net..fabricmc:loader:1', 'net.fabricmc:loader:../../x', 'a:b/c:1'])('refuses the Maven coordinate %s', (name) => {
    expect(() => mavenPath(name)).toThrow('Недопустимый путь');
  });
});
