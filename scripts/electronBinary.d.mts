/**
 * Gives TypeScript callers the lookup's signature; undefined means no existing binary.
 */
export function findElectronBinary(
  electronDir: string,
  env?: Record<string, string | undefined>,
): string | undefined;
