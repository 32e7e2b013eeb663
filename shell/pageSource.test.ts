import { describe, expect, it } from 'vitest';
import { APP_PAGE_URL } from './appProtocol';
import { devPageCsp } from './contentSecurityPolicy';
import { pageSource } from './pageSource';

describe('pageSource', () => {
  it('loads the packaged page by default', () => {
    expect(pageSource({})).toEqual({ url: APP_PAGE_URL, devServer: undefined, problem: undefined });
  });

  it('loads the development server when SORLA_DEV_SERVER is set', () => {
    const source = pageSource({ SORLA_DEV_SERVER: 'http://127.0.0.1:5173' });
    expect(source).toEqual({
      url: 'http://127.0.0.1:5173/',
      devServer: 'http://127.0.0.1:5173/',
      problem: undefined,
    });
  });

  it.each([['file:///tmp/index.html'], ['javascript:alert(1)'], ['127.0.0.1:5173']])(
    'refuses %s and says so',
    (value) => {
      const source = pageSource({ SORLA_DEV_SERVER: value });
      expect(source.url).toBe(APP_PAGE_URL);
      expect(source.problem).toContain('SORLA_DEV_SERVER is not an http(s) address');
    },
  );

  it('lets the development page reach its own update socket', () => {
    expect(devPageCsp('http://127.0.0.1:5173/')).toContain('ws://127.0.0.1:5173');
  });
});
