// The page bridge under Electron: runs in the sandboxed preload before the page's own code and places the page
// API object on the page's window. Only the contract's methods cross: the page never sees ipcRenderer, the
// event objects or any Electron module.
import { contextBridge, ipcRenderer } from 'electron';
import type { IpcRendererEvent } from 'electron';
import { forEachInstallLogLine, INSTALL_LOG_CHANNEL, INSTALL_LOG_LINES_CHANNEL, type InstallLogLines } from '../common_shared/install_log';
import { PAGE_API_GLOBAL } from '../common_shared/page_api';
import { createPageApi, type PageTransport } from '../common_shared/page_api_client';
import { plainInvokeErrorMessage } from './shell/invoke_error';

const transport: PageTransport = {
  invoke: (method, argument) =>
    ipcRenderer.invoke(method, argument).catch((error: unknown) => {
      throw new Error(plainInvokeErrorMessage(method, error));
    }),
  sendSync: (method) => ipcRenderer.sendSync(method),
  listen(channel, listener) {
    // One wrapper per subscription, so removing it removes exactly this subscription.
    const wrapper = (_event: IpcRendererEvent, payload: unknown) => listener(payload);
    ipcRenderer.on(channel, wrapper);
    if (channel !== INSTALL_LOG_CHANNEL) return () => void ipcRenderer.removeListener(channel, wrapper);
    // Lines of a flood come packed; the page still receives one install-log event per line.
    const linesWrapper = (_event: IpcRendererEvent, batch: InstallLogLines) => forEachInstallLogLine(batch, listener);
    ipcRenderer.on(INSTALL_LOG_LINES_CHANNEL, linesWrapper);
    return () => {
      ipcRenderer.removeListener(channel, wrapper);
      ipcRenderer.removeListener(INSTALL_LOG_LINES_CHANNEL, linesWrapper);
    };
  },
};

contextBridge.exposeInMainWorld(PAGE_API_GLOBAL, createPageApi(transport, process.platform));
