import { BrowserWindow } from 'electron';
import type { SignInWindow, SignInWindowEvents, SignInWindowOptions } from '../../core/platform.js';

/**
 * A modal child window on an outside sign-in page. It has no preload, so the page cannot reach the
 * launcher, and every main-frame navigation and redirect is reported before it happens.
 */
export function openSignInWindow(options: SignInWindowOptions, events: SignInWindowEvents, parent?: BrowserWindow): SignInWindow {
  const window = new BrowserWindow({
    width: options.width,
    height: options.height,
    title: options.title,
    parent,
    modal: parent !== undefined,
    autoHideMenuBar: true,
    webPreferences: { contextIsolation: true, sandbox: true, nodeIntegration: false, webSecurity: true },
  });
  window.removeMenu();
  window.on('page-title-updated', (event) => event.preventDefault());
  const contents = window.webContents;
  contents.setWindowOpenHandler(() => ({ action: 'deny' }));
  contents.on('will-navigate', (details) => {
    if (details.isMainFrame) events.navigated(details.url);
  });
  contents.on('will-redirect', (details) => {
    if (details.isMainFrame) events.navigated(details.url);
  });
  contents.on('did-navigate', (_event, url) => events.navigated(url));
  window.on('closed', () => events.closed());
  // A page that stops loading because the window was hidden or closed is no failure of the sign-in.
  window.loadURL(options.url).catch(() => undefined);
  return {
    hide: () => {
      if (!window.isDestroyed()) window.hide();
    },
    close: () => {
      if (!window.isDestroyed()) window.close();
    },
  };
}
