import { TavixIntegrator } from '../../src/install/tavixIntegrator.js';

export const FIXED_TIME = new Date('2025-03-04T05:06:07.089Z');

/** An integrator on Linux whose home is `home`, at a fixed time. */
export function integratorFor(home: string, env: Record<string, string | undefined> = {}, os = 'linux'): TavixIntegrator {
  return new TavixIntegrator({ env, os, now: () => FIXED_TIME, folders: { home } });
}
