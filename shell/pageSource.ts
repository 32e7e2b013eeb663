/** Where the window's page comes from: the packaged files, or the development server. */
import { APP_PAGE_URL } from './appProtocol';

/** Set to the development server's address (for example http://127.0.0.1:5173) in development. */
export const DEV_SERVER_ENV = 'SORLA_DEV_SERVER';

export interface PageSource {
  /** The address the window loads. */
  url: string;
  /** The development server's address, when the page comes from it. */
  devServer: string | undefined;
  /** A problem with the environment variable, to be logged; the packaged page is used instead. */
  problem: string | undefined;
}

export function pageSource(env: Record<string, string | undefined>): PageSource {
  const value = env[DEV_SERVER_ENV]?.trim();
  if (!value) return { url: APP_PAGE_URL, devServer: undefined, problem: undefined };
  let url: URL | undefined;
  try {
    url = new URL(value);
  } catch {
    url = undefined;
  }
  if (!url || (url.protocol !== 'http:' && url.protocol !== 'https:')) {
    return {
      url: APP_PAGE_URL,
      devServer: undefined,
      problem: `${DEV_SERVER_ENV} is not an http(s) address: ${value}; loading the packaged page`,
    };
  }
  return { url: url.href, devServer: url.href, problem: undefined };
}
