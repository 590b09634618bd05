import electron = require('electron');

const { contextBridge, ipcRenderer } = electron;
type IpcRendererEvent = electron.IpcRendererEvent;

/**
 * Builds `window.coreApi` from the contract's name lists, which the main process hands over,
 * so that only names on the contract pass. A sandboxed preload cannot import them itself.
 */
interface ContractNames {
  requests: string[];
  notices: string[];
  streams: string[];
}

const names = ipcRenderer.sendSync('core:contract') as ContractNames;
const api: Record<string, unknown> = {};

for (const name of names.requests) {
  api[name] = (...args: unknown[]) => ipcRenderer.invoke(`core:request:${name}`, ...args);
}
for (const name of names.notices) {
  api[name] = () => ipcRenderer.send('core:notice', name);
}
for (const stream of names.streams) {
  api[stream] = (listener: (payload: unknown) => void) => {
    const relay = (_event: IpcRendererEvent, from: string, payload: unknown) => {
      if (from === stream) listener(payload);
    };
    ipcRenderer.on('core:event', relay);
    return () => ipcRenderer.removeListener('core:event', relay);
  };
}

contextBridge.exposeInMainWorld('coreApi', api);
