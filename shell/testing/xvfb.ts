/**
 * A private X server for tests: Xvfb on a display it picks itself, and xdotool to type and click
 * on it. `startXvfb` resolves with the reason instead when no X server can be started here.
 */
import { execFile, spawn, type ChildProcess } from 'node:child_process';
import type { Readable } from 'node:stream';

export interface XServer {
  /** The DISPLAY value, such as ":3". */
  display: string;
  /** Runs xdotool with the given arguments on this display. */
  xdotool(...args: string[]): Promise<void>;
  stop(): Promise<void>;
}

export type XServerResult = { server: XServer } | { unavailable: string };

export async function startXvfb(timeoutMs = 10_000): Promise<XServerResult> {
  if (process.platform !== 'linux') {
    return { unavailable: `the X11 key server runs only on Linux, not on ${process.platform}` };
  }
  let child: ChildProcess;
  try {
    // -displayfd: Xvfb picks a free display and writes its number to fd 3 once it accepts clients.
    child = spawn('Xvfb', ['-displayfd', '3', '-screen', '0', '1024x768x24', '-nolisten', 'tcp'], {
      stdio: ['ignore', 'ignore', 'pipe', 'pipe'],
    });
  } catch (error) {
    return { unavailable: `Xvfb could not be run: ${(error as Error).message}` };
  }
  let stderr = '';
  child.stderr?.on('data', (chunk: Buffer) => (stderr += chunk.toString()));

  const number = await new Promise<string | Error>((resolve) => {
    let out = '';
    const timer = setTimeout(
      () => resolve(new Error(`no display after ${timeoutMs} ms`)),
      timeoutMs,
    );
    const done = (value: string | Error) => {
      clearTimeout(timer);
      resolve(value);
    };
    (child.stdio[3] as Readable).on('data', (chunk: Buffer) => {
      out += chunk.toString();
      if (out.includes('\n')) done(out.trim());
    });
    child.once('error', (error) => done(error));
    child.once('exit', (code) =>
      done(new Error(`Xvfb exited with code ${code}: ${stderr.trim()}`)),
    );
  });

  if (number instanceof Error) {
    child.kill('SIGKILL');
    return { unavailable: `Xvfb could not be started: ${number.message}` };
  }

  const display = `:${number}`;
  const env = { ...process.env, DISPLAY: display };
  const server: XServer = {
    display,
    xdotool: (...args) =>
      new Promise((resolve, reject) => {
        execFile('xdotool', args, { env, timeout: 5_000 }, (error, _out, err) =>
          error
            ? reject(new Error(`xdotool ${args.join(' ')}: ${err || error.message}`))
            : resolve(),
        );
      }),
    stop: () =>
      new Promise((resolve) => {
        if (child.exitCode !== null) return resolve();
        child.once('exit', () => resolve());
        child.kill('SIGTERM');
      }),
  };

  try {
    await server.xdotool('getmouselocation');
  } catch (error) {
    await server.stop();
    return { unavailable: `xdotool cannot drive the X server: ${(error as Error).message}` };
  }
  return { server };
}
