import { vi } from 'vitest';

// jsdom has no WebGL: every UI test gets the stand-in 3D skin viewer.
vi.mock('skinview3d', () => import('./fakeSkinViewer.js'));
