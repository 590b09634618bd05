import { describe, expect, it } from 'vitest';
import { createLaunchStore } from '../../../src/ui/stores/launchStore.js';

describe('launch store', () => {
  it('keeps the newest 501 lines of a launch', () => {
    const store = createLaunchStore();
    for (let i = 1; i <= 600; i++) store.getState().appendLog(`line ${i}`);
    const { logs } = store.getState();
    expect(logs).toHaveLength(501);
    expect(logs[0]).toBe('line 100');
    expect(logs.at(-1)).toBe('line 600');
  });

  it('empties the log on a new launch only, and moves through its stages', () => {
    const store = createLaunchStore();
    const state = () => store.getState();
    state().appendLog('old');
    state().startLaunch();
    expect(state()).toMatchObject({ isLaunching: true, stage: 'Initializing', details: 'Preparing launcher pipeline...', logs: [] });
    state().setProgress('Java', 40);
    state().appendLog('[Tavix] java ready');
    expect(state()).toMatchObject({ stage: 'Java', percent: 40, details: '' });
    state().setGameRunning(true);
    expect(state()).toMatchObject({ isRunning: true, isLaunching: false, stage: 'Minecraft Active', percent: 40 });
    state().setError('Игра аварийно закрылась с кодом: 1');
    expect(state()).toMatchObject({ isRunning: false, stage: 'Launch Failed', logs: ['[Tavix] java ready'] });
    state().setGameRunning(false);
    expect(state()).toMatchObject({ stage: 'Idle', error: 'Игра аварийно закрылась с кодом: 1', logs: ['[Tavix] java ready'] });
  });
});
