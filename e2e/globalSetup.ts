/*
 * Hands the tests their page address: provide stores it under the key declared here, and
 * inject('pageUrl') reads it. The address is known only once the server runs; vitest calls the
 * returned function at the end.
 */
import type { TestProject } from 'vitest/node';
import { build, preview } from 'vite';

declare module 'vitest' {
  export interface ProvidedContext {
    pageUrl: string;
  }
}

/** Builds the production page once and serves it on 127.0.0.1 for the end-to-end tests. */
export default async function setup(project: TestProject) {
  await build({ logLevel: 'warn', build: { outDir: 'dist' } });
  const server = await preview({
    preview: { host: '127.0.0.1', port: 0, strictPort: false },
    logLevel: 'warn',
  });
  const url = server.resolvedUrls?.local[0];
  if (!url) throw new Error('the preview server did not report its address');
  project.provide('pageUrl', url);
  return async () => {
    await server.close();
  };
}
