/*
 * Checks the download pages from two sides: over HTTP, where the settings given to a test app must
 * come back in the page's JSON block, and by direct calls for the escaping and for settings
 * refused at load.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { loadSettings } from '../../settings';
import { makeTestApp } from '../../testing';
import { withDownloadConfig } from './downloadPages';

/**
 * Stays undefined when just the tests that build no app are run, hence the optional call below.
 */
let app: FastifyInstance | undefined;
afterEach(() => app?.close());

/** The config block of a served page. */
function configOf(html: string): Record<string, string> {
  // The lazy match stops at the first closing tag, as a browser would, so a value that ended the
  // block early would leave broken JSON here.
  const m = /<script id="download-config" type="application\/json">([\s\S]*?)<\/script>/.exec(html);
  return JSON.parse(m![1]!);
}

describe('download pages', () => {
  // The test scheme is set for all three addresses, yet the first two still expect qingwu: the
  // setting may reach the test page alone.
  it.each([
    { url: '/share/share.html?novel_id=10001&type=1', variant: 'main', scheme: 'qingwu' },
    { url: '/static/html/download.html', variant: 'main', scheme: 'qingwu' },
    { url: '/static/html/download-test.html', variant: 'test', scheme: 'dev-shell' },
  ])('$url carries the download links of the settings', async ({ url, variant, scheme }) => {
    app = await makeTestApp({
      downloadIosUrl: 'https://apps.example.com/ios',
      downloadAndroidUrl: 'https://apps.example.com/a.apk',
      downloadTestScheme: 'dev-shell',
    });
    const res = await app.inject({ url });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toContain('text/html');
    expect(res.body).toContain(`data-variant="${variant}"`);
    // toEqual also fails on an extra key, so nothing else from the settings can slip into the
    // page.
    expect(configOf(res.body)).toEqual({
      iosUrl: 'https://apps.example.com/ios',
      androidUrl: 'https://apps.example.com/a.apk',
      scheme,
    });
  });

  it('serves the script the pages load', async () => {
    app = await makeTestApp();
    const res = await app.inject({ url: '/static/html/download.js' });
    expect(res.statusCode).toBe(200);
    expect(res.body).toContain('download-config');
  });

  it('keeps a value from ending the config block', () => {
    const html = withDownloadConfig(
      '<script id="download-config" type="application/json">{}</script><p>after</p>',
      { iosUrl: '</script><script>alert(1)</script>' },
    );
    // The value holds two closing tags; unescaped, the count would be three instead of the block's
    // own one.
    expect(html.match(/<\/script>/g)).toHaveLength(1);
    expect(configOf(html).iosUrl).toBe('</script><script>alert(1)</script>');
  });

  it.each([
    {
      env: { DOWNLOAD_IOS_URL: 'javascript:alert(1)' },
      error: /DOWNLOAD_IOS_URL must be an http\(s\) address/,
    },
    { env: { DOWNLOAD_ANDROID_URL: 'https://x.example/"><b>' }, error: /DOWNLOAD_ANDROID_URL/ },
    { env: { DOWNLOAD_TEST_SCHEME: 'qing wu' }, error: /DOWNLOAD_TEST_SCHEME must be a URL scheme/ },
  ])('refuses the setting $env', ({ env, error }) => {
    expect(() => loadSettings(env)).toThrow(error);
  });
});
