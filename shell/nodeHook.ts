/**
 * The global hook on node-global-key-listener. It runs a key-server program per platform (an
 * X11 client, a Windows hook, a macOS event tap); the shell points it at the programs itself, so
 * a packaged app can ship them outside its archive.
 */
import type { Hook, HookListener } from './hook';
import { keyServerPath } from './keyServer';

/** The hook module's name, as failure reasons show it. */
export const HOOK_MODULE = 'node-global-key-listener';

/** Loads the hook module; rejects when it cannot be loaded. */
export async function loadNodeHook(
  serverDir: string,
  platform: string = process.platform,
): Promise<Hook> {
  const module = await import('node-global-key-listener');
  const GlobalKeyboardListener =
    module.GlobalKeyboardListener ??
    (module as unknown as { default: typeof module }).default.GlobalKeyboardListener;
  const serverPath = keyServerPath(serverDir, platform);
  return {
    create(onError): HookListener {
      const server = { serverPath, onError };
      const listener = new GlobalKeyboardListener({
        mac: server,
        windows: server,
        x11: server,
        disposeDelay: -1,
      });
      return {
        // Returning false lets every event go on to the other applications: Sorla only listens.
        addListener: (handler) =>
          listener.addListener((event, held) => {
            handler(event, held as Record<string, boolean | undefined>);
            return false;
          }),
        kill: () => listener.kill(),
      };
    },
  };
}
