/*
 * Exercises the URL check by itself, then the whole path from a fetched config.json to the stored
 * configuration. The loader takes the page location and the fetch function as arguments, so no
 * browser page or network is needed. Refusals are matched by class and by message text, since many
 * rules share ConfigError. A successful load replaces module-level state, so runtimeConfig is read
 * right after the load it should reflect.
 */
import { describe, expect, it } from 'vitest';
import { checkServiceUrl, ConfigError, loadRuntimeConfig, runtimeConfig } from './config';

describe('service URL', () => {
  it.each([
    'https://assets.example.com/',
    'https://assets.example.com/module/api/',
    'http://127.0.0.1:8080/',
    'http://127.10.0.3/',
    'http://localhost:5173/',
    'http://[::1]:8080/',
  ])('accepts %s', (url) => {
    // The check returns the parsed URL's href, so equality holds here because these samples are
    // already in normal form.
    expect(checkServiceUrl(url)).toBe(url);
  });

  it.each([
    ['http://assets.example.com/', 'must use https'],
    ['http://127.0.0.1.example.com/', 'must use https'],
    ['http://localhost.example.com/', 'must use https'],
    ['ftp://assets.example.com/', 'must use https'],
    ['https://assets.example.com', 'must end with "/"'],
    ['https://assets.example.com/api', 'must end with "/"'],
    ['https://user:pw@assets.example.com/', 'must not carry user credentials'],
    ['https://assets.example.com/?x=1/', 'must not carry a query'],
    ['assets.example.com/', 'not a valid absolute URL'],
    ['', 'missing'],
  ])('refuses %s', (url, message) => {
    expect(() => checkServiceUrl(url)).toThrow(ConfigError);
    expect(() => checkServiceUrl(url)).toThrow(message);
  });
});

describe('loadRuntimeConfig', () => {
  const location = { href: 'https://host.example.com/module/index.html', origin: 'https://host.example.com' };
  // Builds a new Response per call, because a body can be read once and the refusal tests load
  // twice with the same fetch.
  const serve = (status: number, body = '') => {
    const asked: string[] = [];
    return { asked, fetch: async (url: string) => (asked.push(url), new Response(body, { status })) };
  };

  it('reads config.json next to index.html', async () => {
    const source = serve(
      200,
      '{ "serviceUrl": "https://api.example.com/", "hostOrigins": ["https://host.example.com"] }',
    );
    const config = await loadRuntimeConfig({ location, fetch: source.fetch });
    expect(source.asked).toEqual(['https://host.example.com/module/config.json']);
    expect(config).toEqual({
      serviceUrl: 'https://api.example.com/',
      hostOrigins: ['https://host.example.com'],
    });
    expect(runtimeConfig()).toBe(config);
  });

  it.each([
    ['there is no config.json', serve(404).fetch],
    ['config.json cannot be fetched', () => Promise.reject(new TypeError('Failed to fetch'))],
  ])('falls back to the page origin when %s', async (_name, fetch) => {
    // A rejected fetch is caught and handled like a 404; the service URL gains the closing slash,
    // the host origin does not.
    await expect(loadRuntimeConfig({ location, fetch })).resolves.toEqual({
      serviceUrl: 'https://host.example.com/',
      hostOrigins: ['https://host.example.com'],
    });
  });

  it.each([
    ['a bad URL', serve(200, '{ "serviceUrl": "http://api.example.com/" }').fetch, 'must use https'],
    ['bad JSON', serve(200, '{ serviceUrl: ').fetch, 'not valid JSON'],
    ['a list', serve(200, '[]').fetch, 'must hold one object'],
    [
      'a bad host origin',
      serve(200, '{ "serviceUrl": "https://a.example/", "hostOrigins": ["nope"] }').fetch,
      'not a valid origin',
    ],
    ['a server error', serve(500).fetch, 'HTTP 500'],
  ])('refuses %s with a ConfigError', async (_name, fetch, message) => {
    await expect(loadRuntimeConfig({ location, fetch })).rejects.toThrow(ConfigError);
    await expect(loadRuntimeConfig({ location, fetch })).rejects.toThrow(message);
  });

  it('refuses a page served over plain http from a remote host', async () => {
    const remote = { href: 'http://intranet.example.com/index.html', origin: 'http://intranet.example.com' };
    // With no file, the page's own http origin becomes the service URL and passes through the same
    // check, which fails for a host that is not loopback.
    await expect(loadRuntimeConfig({ location: remote, fetch: serve(404).fetch })).rejects.toThrow(
      'must use https',
    );
  });
});
