import { describe, expect, it } from 'vitest';
import { NOTICE_NAMES, REQUEST_NAMES } from '../../src/bridge/index.js';
import { OperationRegistry } from '../../src/core/registry.js';
import { makeTestCore, RecordingConsole } from '../support/testCore.js';
import { useTempDirs } from '../support/tempDir.js';

const tempDir = useTempDirs();

describe('operation registry', () => {
  it('covers the whole contract', () => {
    const { core } = makeTestCore(tempDir());
    expect(core.registry.registeredRequests().sort()).toEqual([...REQUEST_NAMES].sort());
    expect(core.registry.registeredNotices().sort()).toEqual([...NOTICE_NAMES].sort());
  });

  it('answers a failing handler in the operation’s declared way of failing', async () => {
    const registry = new OperationRegistry(new RecordingConsole());
    const boom = () => {
      throw new Error('boom');
    };
    registry.handle('downloadVersion', boom);
    registry.handle('installJava', boom);
    registry.handle('getInstalledVersions', boom);
    registry.handle('msGetAccounts', boom);
    expect(await registry.call('downloadVersion', { mcVersion: 'x' })).toEqual({ success: false, error: 'boom' });
    await expect(registry.call('installJava', 'x')).rejects.toThrow('boom');
    expect(await registry.call('getInstalledVersions')).toEqual([]);
    expect(await registry.call('msGetAccounts')).toEqual({ accounts: [], activeAccountId: null });
    await expect(registry.callUnchecked('launchGame', [{}])).resolves.toEqual({
      success: false,
      error: 'Операция launchGame не зарегистрирована',
    });
  });

  it('refuses names that are not on the contract', async () => {
    const { core } = makeTestCore(tempDir());
    await expect(core.callUnchecked('constructor', [])).rejects.toThrow('Неизвестная операция: constructor');
    expect(() => core.notify('toString')).not.toThrow();
  });
});
