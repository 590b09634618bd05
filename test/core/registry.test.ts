import { describe, expect, it } from 'vitest';
import { NOTICE_NAMES, REQUEST_NAMES, REQUESTS } from '../../src/bridge/index.js';
import { PENDING_REQUESTS, PENDING_TEXT } from '../../src/core/pending.js';
import { makeTestCore } from '../support/testCore.js';
import { useTempDirs } from '../support/tempDir.js';

const tempDir = useTempDirs();

describe('operation registry', () => {
  it('covers the whole contract: every request is registered or explicitly pending, never both', () => {
    const { core } = makeTestCore(tempDir());
    const registered = core.registry.registeredRequests();
    for (const name of REQUEST_NAMES) {
      expect(registered.includes(name) !== PENDING_REQUESTS.has(name), name).toBe(true);
    }
    expect(core.registry.registeredNotices().sort()).toEqual([...NOTICE_NAMES].sort());
  });

  it('answers pending operations in their declared way of failing', async () => {
    const { core } = makeTestCore(tempDir());
    const pending = [...PENDING_REQUESTS];
    const withWay = (way: string) => pending.filter((name) => REQUESTS[name].failure === way);
    for (const name of withWay('record')) {
      expect(await core.callUnchecked(name, [{}])).toEqual({ success: false, error: PENDING_TEXT });
    }
    for (const name of [...withWay('call'), ...withWay('none')]) {
      await expect(core.callUnchecked(name, [])).rejects.toThrow(PENDING_TEXT);
    }
    for (const name of withWay('neutral')) {
      expect(await core.callUnchecked(name, [])).toEqual((REQUESTS[name] as { neutral: unknown }).neutral);
    }
  });

  it('refuses names that are not on the contract', async () => {
    const { core } = makeTestCore(tempDir());
    await expect(core.callUnchecked('constructor', [])).rejects.toThrow('Неизвестная операция: constructor');
    expect(() => core.notify('toString')).not.toThrow();
  });
});
