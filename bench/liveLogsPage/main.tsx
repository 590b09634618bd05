import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import { flushSync } from 'react-dom';
import { loadLauncher, LauncherProvider } from '../../src/ui/launcherContext.js';
import { LiveLogsScreen } from '../../src/ui/screens/liveLogs/LiveLogsScreen.js';
import '../../src/ui/shell/theme/global.css';
import { FakeCore, MemoryStorage } from '../../test/support/fakeCoreApi.js';

/** What the bench drives in the page; every figure is in milliseconds unless named otherwise. */
export interface LiveLogsBench {
  fill(count: number): void;
  open(): number;
  close(): void;
  appendTimes(samples: number): Promise<number[]>;
  longestFrameWhileStreaming(entries: number): Promise<number>;
  filter(text: string): number;
  rowsInPage(): number;
}

const core = new FakeCore();
const launcher = await loadLauncher(core.api, true, new MemoryStorage());
let setOpen: (open: boolean) => void = () => undefined;

function Page() {
  const [open, set] = useState(false);
  setOpen = set;
  return <LiveLogsScreen open={open} onClose={() => set(false)} />;
}

/** Game output as it comes: long info lines, warnings, and now and then a stack trace in one chunk. */
function gameEntry(i: number): string {
  if (i % 25 === 0) {
    const frames = Array.from({ length: 30 }, (_, n) => `\tat net.minecraft.class_${n}.method_${i}(SourceFile:${n * 7})`);
    return `[12:00:00] [Render thread/ERROR]: Exception in render ${i}\njava.lang.IllegalStateException: boom\n${frames.join('\n')}\n`;
  }
  const level = i % 7 === 0 ? 'WARN' : 'INFO';
  return `[12:00:00] [Worker-Main-${i % 8}/${level}]: ${'Loaded resource pack minecraft:textures/block/stone.png; '.repeat(5)}#${i}`;
}

let sent = 0;
const emit = () => core.emit('onLaunchLog', gameEntry(sent++));
const list = () => document.querySelector<HTMLElement>('[role=log]')!;
/** Reading a layout value makes the browser finish style and layout now, as a frame would. */
const laidOut = () => list().scrollHeight;
const nextFrame = () => new Promise<number>((resolve) => requestAnimationFrame(resolve));

function timed(work: () => void): number {
  const start = performance.now();
  flushSync(work);
  laidOut();
  return performance.now() - start;
}

const bench: LiveLogsBench = {
  fill: (count) => {
    for (let i = 0; i < count; i++) emit();
  },
  open: () => timed(() => setOpen(true)),
  close: () => flushSync(() => setOpen(false)),
  appendTimes: async (samples) => {
    const times: number[] = [];
    for (let i = 0; i < samples; i++) {
      times.push(timed(emit));
      await nextFrame();
    }
    return times;
  },
  longestFrameWhileStreaming: async (entries) => {
    let longest = 0;
    let last = await nextFrame();
    for (let i = 0; i < entries; i++) {
      emit();
      const now = await nextFrame();
      longest = Math.max(longest, now - last);
      last = now;
    }
    return longest;
  },
  filter: (text) => {
    const field = document.querySelector<HTMLInputElement>('input[type=search]')!;
    const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;
    return timed(() => {
      setValue.call(field, text);
      field.dispatchEvent(new Event('input', { bubbles: true }));
    });
  },
  rowsInPage: () => list().querySelectorAll('[data-index]').length,
};

createRoot(document.getElementById('root')!).render(
  <LauncherProvider launcher={launcher}>
    <Page />
  </LauncherProvider>,
);
(window as unknown as { bench: LiveLogsBench }).bench = bench;
