/**
 * The page's Content Security Policy. The page loads only its own files; the audio toolkit
 * builds its worklets from blob addresses and the embedded samples decode from data and blob
 * addresses. Nothing is fetched from elsewhere, nothing is framed, no plugin runs.
 */
const base = {
  'default-src': ["'self'"],
  'script-src': ["'self'", 'blob:'],
  'worker-src': ["'self'", 'blob:'],
  'style-src': ["'self'", "'unsafe-inline'"],
  'img-src': ["'self'", 'data:', 'blob:'],
  'font-src': ["'self'", 'data:'],
  'media-src': ["'self'", 'data:', 'blob:'],
  'connect-src': ["'self'", 'data:', 'blob:'],
  'object-src': ["'none'"],
  'frame-src': ["'none'"],
  'base-uri': ["'none'"],
  'form-action': ["'none'"],
};

function render(policy: Record<string, string[]>): string {
  return Object.entries(policy)
    .map(([directive, sources]) => `${directive} ${sources.join(' ')}`)
    .join('; ');
}

/** The policy of the packaged page. */
export const PAGE_CSP = render(base);

/**
 * The policy while the page comes from the development server, whose hot-reload preamble is an
 * inline script and whose updates arrive over a web socket.
 */
export function devPageCsp(serverUrl: string): string {
  const origin = new URL(serverUrl);
  const socket = `${origin.protocol === 'https:' ? 'wss:' : 'ws:'}//${origin.host}`;
  return render({
    ...base,
    'script-src': [...base['script-src'], "'unsafe-inline'"],
    'connect-src': [...base['connect-src'], socket],
  });
}
