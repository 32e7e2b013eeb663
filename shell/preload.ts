/** Places the `sorla` bridge in the page before any page script runs. */
import { contextBridge, ipcRenderer } from 'electron';
import { createBridge } from './bridge';

contextBridge.exposeInMainWorld('sorla', createBridge(ipcRenderer));
