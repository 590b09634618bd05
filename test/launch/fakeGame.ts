import { execFile } from 'node:child_process';
import { mkdtemp, readFile, rm, writeFile, mkdir, symlink } from 'node:fs/promises';
import { realpathSync, existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, dirname, join } from 'node:path';
import { promisify } from 'node:util';
import { buildZip } from '../support/zipBuilder.js';

/** The stand-in takes the real game's entry class, so a real descriptor can name it. */
export const FAKE_GAME_MAIN = 'net.minecraft.client.main.Main';
/** Fabric's entry class too, so that a Fabric launch starts the stand-in as well and says so. */
export const FAKE_FABRIC_MAIN = 'net.fabricmc.loader.impl.launch.knot.KnotClient';

/**
 * A tiny game: prints every argument on a line of its own, its class path and working folder,
 * one line on standard error, then exits with the code in -Dfakegame.exit (after -Dfakegame.sleepMs).
 * With -Dfakegame.allocateMb above its heap it runs out of memory for real, as a crashing game does:
 * the JVM prints the OutOfMemoryError and exits with 1.
 */
const MAIN_SOURCE = `package net.minecraft.client.main;

public final class Main {
  public static void main(String[] args) throws Exception {
    System.out.println("FAKE-GAME-START");
    for (String arg : args) System.out.println("ARG " + arg);
    System.out.println("CP " + System.getProperty("java.class.path"));
    System.out.println("CWD " + System.getProperty("user.dir"));
    System.out.flush();
    System.err.println("FAKE-GAME-STDERR");
    System.err.flush();
    long sleepMs = Long.getLong("fakegame.sleepMs", 0L);
    if (sleepMs > 0) {
      System.out.println("FAKE-GAME-WAITING");
      System.out.flush();
      Thread.sleep(sleepMs);
    }
    byte[][] held = new byte[Integer.getInteger("fakegame.allocateMb", 0)][];
    for (int i = 0; i < held.length; i++) held[i] = new byte[1024 * 1024];
    System.exit(Integer.getInteger("fakegame.exit", 0));
  }
}
`;

const FABRIC_SOURCE = `package net.fabricmc.loader.impl.launch.knot;

public final class KnotClient {
  public static void main(String[] args) throws Exception {
    System.out.println("FAKE-GAME-ENTRY KnotClient");
    net.minecraft.client.main.Main.main(args);
  }
}
`;

/** Above the size from which the installer trusts a client jar on disk, as it does a real one. */
const CLIENT_JAR_SIZE = 1_100_000;

let built: Promise<Buffer> | undefined;

/** The stand-in compiled with the machine's javac and packed as a client jar; compiled once per test file. */
export function fakeGameJar(): Promise<Buffer> {
  built ??= compile();
  return built;
}

async function compile(): Promise<Buffer> {
  const dir = await mkdtemp(join(tmpdir(), 'tavix-fake-game-'));
  try {
    const sources = [join(dir, 'src', 'Main.java'), join(dir, 'src', 'KnotClient.java')];
    await mkdir(dirname(sources[0]), { recursive: true });
    await writeFile(sources[0], MAIN_SOURCE);
    await writeFile(sources[1], FABRIC_SOURCE);
    await promisify(execFile)('javac', ['--release', '8', '-d', join(dir, 'classes'), ...sources], { timeout: 60_000 });
    const entries = [FAKE_GAME_MAIN, FAKE_FABRIC_MAIN].map(async (name) => {
      const path = `${name.replaceAll('.', '/')}.class`;
      return { name: path, content: await readFile(join(dir, 'classes', path)) };
    });
    return buildZip([...(await Promise.all(entries)), { name: 'filler.bin', content: Buffer.alloc(CLIENT_JAR_SIZE), stored: true }]);
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}

/** The machine's own Java home, found from JAVA_HOME or the java on the PATH. */
export function machineJavaHome(env: NodeJS.ProcessEnv = process.env): string {
  if (env.JAVA_HOME && existsSync(join(env.JAVA_HOME, 'bin', 'java'))) return env.JAVA_HOME;
  for (const folder of (env.PATH ?? '').split(delimiter)) {
    const candidate = join(folder, 'java');
    if (folder && existsSync(candidate)) return dirname(dirname(realpathSync(candidate)));
  }
  throw new Error('No Java on this machine');
}

/** Puts the machine's Java where the launcher keeps its own runtimes, for every major a version may ask. */
export async function placeMachineJava(runtimeDir: string): Promise<void> {
  await mkdir(runtimeDir, { recursive: true });
  const home = machineJavaHome();
  for (const major of [8, 17, 21, 25]) await symlink(home, join(runtimeDir, `jre-${major}`), 'dir');
}
