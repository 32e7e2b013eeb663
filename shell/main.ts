/**
 * The desktop shell's main process: the process switches, the one window, the menu, the page's
 * requests, power events, and global capture wired to the page. Capture itself lives in
 * `globalCapture.ts` and `cursorPoller.ts`; this module only connects them to Electron.
 */
import { existsSync } from 'node:fs';
import { writeFile } from 'node:fs/promises';
import * as path from 'node:path';
import {
  app,
  BrowserWindow,
  dialog,
  ipcMain,
  Menu,
  powerMonitor,
  powerSaveBlocker,
  protocol,
  screen,
  session,
  shell,
  systemPreferences,
} from 'electron';
import type { CaptureStatus, Pulse, SettingsPane } from '../engine/input/pulse';
import { CHANNELS } from '../engine/input/pulse';
import { wallClockDate } from '../engine/common/wallClock';
import { APP_SCHEME, appResponse } from './appProtocol';
import { SETTINGS_PANE_URLS, TITLE_HEIGHT, TITLE_WIDTH } from './constants';
import { devPageCsp } from './contentSecurityPolicy';
import { CursorPoller } from './cursorPoller';
import { applyDebugMode } from './debugMode';
import { GlobalCapture } from './globalCapture';
import { registerIpc, type IpcEventLike } from './ipc';
import { fixKeyServerPermissions, keyServerDir } from './keyServer';
import { menuTemplate, SAVE_MOMENT_LABEL } from './menu';
import { HOOK_MODULE, loadNodeHook } from './nodeHook';
import { handleWindowOpen, isAppPage, isPermissionGranted } from './pageGuard';
import { pageSource } from './pageSource';
import { saveRecording } from './saveRecording';
import { isLockedShortcut } from './shortcuts';
import { windowOptions } from './windowOptions';

const platform = process.platform;
const page = pageSource(process.env);

// The engine page hosts the real-time audio renderer. Its output is produced inside the app's
// own processes: a separate audio service can be starved by heavy window activity, and once its
// stream is lost the engine's audio is never heard again.
app.commandLine.appendSwitch('disable-features', 'AudioServiceOutOfProcess');
// The page keeps its full priority while its window is in the background or covered; lower
// priority starves the audio renderer to about a fifth of real time.
app.commandLine.appendSwitch('disable-renderer-backgrounding');
app.commandLine.appendSwitch('disable-background-timer-throttling');
app.commandLine.appendSwitch('disable-backgrounding-occluded-windows');
// The ambience starts on load, without a user gesture.
app.commandLine.appendSwitch('autoplay-policy', 'no-user-gesture-required');

protocol.registerSchemesAsPrivileged([
  { scheme: APP_SCHEME, privileges: { standard: true, secure: true, supportFetchAPI: true } },
]);

let win: BrowserWindow | undefined;
let quitting = false;
let debugMode = false;

// One Sorla at a time: a second launch only hands over to the running one, which brings its
// window forward, and quits before it builds anything.
const primary = app.requestSingleInstanceLock();
if (!primary) app.quit();

function appFile(name: string): string | undefined {
  const file = path.join(app.getAppPath(), name);
  return existsSync(file) ? file : undefined;
}

function liveWindow(): BrowserWindow | undefined {
  return win && !win.isDestroyed() ? win : undefined;
}

function sendPulse(pulse: Pulse): void {
  liveWindow()?.webContents.send(CHANNELS.pulse, pulse);
}

function sendStatus(status: CaptureStatus): void {
  liveWindow()?.webContents.send(CHANNELS.status, status);
}

const serverDir = keyServerDir({
  packaged: app.isPackaged,
  resourcesPath: process.resourcesPath,
  appPath: app.getAppPath(),
});

const capture = new GlobalCapture({
  platform,
  hookName: HOOK_MODULE,
  loadHook: () => loadNodeHook(serverDir, platform),
  fixKeyServerPermissions: () => fixKeyServerPermissions(serverDir),
  isTrustedAccessibilityClient: () => systemPreferences.isTrustedAccessibilityClient(false),
  hostProgram: process.env.TERM_PROGRAM,
  sendPulse,
  onStatus: sendStatus,
  warn: (...args) => console.warn(...args),
  log: (line) => console.log(line),
});

const cursor = new CursorPoller(() => screen.getCursorScreenPoint(), sendPulse);

function installMenu(debug: boolean): void {
  const actions = { saveMoment: () => liveWindow()?.webContents.send(CHANNELS.saveRequest) };
  Menu.setApplicationMenu(Menu.buildFromTemplate(menuTemplate(debug, platform, actions)));
}

/** The folder the save dialog opens in: the user's music folder where the system has one. */
function recordingsFolder(): string {
  try {
    return app.getPath('music');
  } catch {
    return app.getPath('home');
  }
}

/** The system's save dialog over the window, offering a WAV file named `fileName`. */
async function chooseRecordingFile(fileName: string): Promise<string | undefined> {
  const options: Electron.SaveDialogOptions = {
    title: SAVE_MOMENT_LABEL.replace('…', ''),
    defaultPath: path.join(recordingsFolder(), fileName),
    filters: [{ name: 'WAV audio', extensions: ['wav'] }],
    properties: ['createDirectory', 'showOverwriteConfirmation'],
  };
  const current = liveWindow();
  const result = current
    ? await dialog.showSaveDialog(current, options)
    : await dialog.showSaveDialog(options);
  return result.canceled ? undefined : result.filePath || undefined;
}

function isTrustedSender(event: IpcEventLike): boolean {
  const current = liveWindow();
  return (
    current !== undefined &&
    event.sender === current.webContents &&
    isAppPage(event.senderFrame?.url, page.url)
  );
}

function openSettings(pane: SettingsPane): void {
  if (platform !== 'darwin') return;
  void shell.openExternal(SETTINGS_PANE_URLS[pane]).catch((error: unknown) => {
    console.warn('[sorla] could not open System Settings:', (error as Error).message);
  });
}

function openInBrowser(url: string): void {
  void shell.openExternal(url).catch((error: unknown) => {
    console.warn('[sorla] could not open the browser:', (error as Error).message);
  });
}

function createWindow(): BrowserWindow {
  const created = new BrowserWindow(
    windowOptions(platform, {
      preload: path.join(__dirname, 'preload.cjs'),
      icon: appFile('icon.png'),
    }),
  );
  win = created;
  created.setAspectRatio(TITLE_WIDTH / TITLE_HEIGHT);

  const contents = created.webContents;
  contents.setWindowOpenHandler(({ url }) => handleWindowOpen(url, openInBrowser));
  contents.on('will-navigate', (event, url) => {
    if (!isAppPage(url, page.url)) event.preventDefault();
  });
  contents.on('will-redirect', (event, url) => {
    if (!isAppPage(url, page.url)) event.preventDefault();
  });
  contents.on('will-attach-webview', (event) => event.preventDefault());
  contents.on('did-finish-load', () => sendStatus(capture.captureStatus));
  contents.on('before-input-event', (event, input) => {
    if (input.type === 'keyDown' && !debugMode && isLockedShortcut(input)) event.preventDefault();
  });
  contents.on('devtools-opened', () => {
    if (!debugMode) contents.closeDevTools();
  });

  created.on('close', (event) => {
    // On macOS closing only hides the window: the music goes on until the user quits.
    if (platform === 'darwin' && !quitting) {
      event.preventDefault();
      created.hide();
    }
  });
  created.on('closed', () => {
    if (win === created) win = undefined;
  });

  void created.loadURL(page.url).catch((error: unknown) => {
    console.warn('[sorla] could not load the page:', (error as Error).message);
  });
  return created;
}

function guardSession(): void {
  const ses = session.defaultSession;
  ses.setPermissionRequestHandler((_contents, permission, callback, details) => {
    callback(isPermissionGranted(permission, details.requestingUrl, page.url));
  });
  ses.setPermissionCheckHandler((_contents, permission, requestingOrigin, details) =>
    isPermissionGranted(permission, details.requestingUrl ?? requestingOrigin, page.url),
  );
  if (page.devServer) {
    const policy = devPageCsp(page.devServer);
    const origin = new URL(page.devServer).origin;
    ses.webRequest.onHeadersReceived((details, callback) => {
      const headers = { ...details.responseHeaders };
      if (new URL(details.url).origin === origin) headers['Content-Security-Policy'] = [policy];
      callback({ responseHeaders: headers });
    });
  } else {
    const root = path.join(app.getAppPath(), 'dist');
    protocol.handle(APP_SCHEME, (request) => appResponse(root, request.url));
  }
}

app.on('before-quit', () => {
  quitting = true;
});
app.on('window-all-closed', () => {
  if (platform !== 'darwin') app.quit();
});
app.on('activate', () => {
  if (!app.isReady()) return;
  const current = liveWindow();
  if (current) current.show();
  else createWindow();
});
app.on('second-instance', () => {
  if (!app.isReady()) return;
  const current = liveWindow() ?? createWindow();
  if (current.isMinimized()) current.restore();
  current.show();
  current.focus();
});
app.on('child-process-gone', (_event, details) => {
  console.warn('[sorla] child process gone:', JSON.stringify(details));
});
app.on('render-process-gone', (_event, _contents, details) => {
  console.warn('[sorla] renderer gone:', JSON.stringify(details));
});
app.on('web-contents-created', (_event, contents) => {
  // No page may open windows of its own, whichever contents it lives in.
  contents.setWindowOpenHandler(({ url }) => handleWindowOpen(url, openInBrowser));
});

registerIpc(ipcMain, {
  isTrustedSender,
  getStatus: () => capture.captureStatus,
  openSettings,
  setDebug: (on) => {
    debugMode = on;
    applyDebugMode(on, { installMenu, window: liveWindow });
  },
  saveRecording: (wav) =>
    saveRecording(wav, {
      chooseFile: chooseRecordingFile,
      writeFile: (file, bytes) => writeFile(file, bytes),
      date: wallClockDate,
      warn: (...args) => console.warn(...args),
    }),
  warn: (...args) => console.warn(...args),
});

void app.whenReady().then(() => {
  if (!primary) return;
  if (page.problem) console.warn(`[sorla] ${page.problem}`);
  const dockIcon = appFile('icon-mac.png');
  if (platform === 'darwin' && !app.isPackaged && dockIcon) app.dock?.setIcon(dockIcon);
  installMenu(false);
  powerSaveBlocker.start('prevent-app-suspension');
  guardSession();
  createWindow();
  void capture.startListener();
  cursor.start();
  powerMonitor.on('suspend', () => capture.suspend());
  powerMonitor.on('resume', () => capture.resume());
});
