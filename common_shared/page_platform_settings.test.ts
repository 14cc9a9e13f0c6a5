/*
 * Checks that platform settings survive the trip into a document and back. Two full sets of
 * settings, differing in every field, let each test tell a parsed value from its fallback. The
 * element is written from one set, read back the way a browser would, and parsed with the other as
 * fallback.
 */
import { describe, expect, it } from 'vitest';
import {
  parsePlatformSettings,
  platformSettingsMetaTag,
  withPlatformSettingsMeta,
  type PagePlatformSettings,
} from './page_platform_settings';

const production: PagePlatformSettings = {
  api_endpoint: 'https://api.kestrune.com',
  graphql_endpoint: 'https://api.kestrune.com/graphql',
  user_dashboard_url: 'https://www.kestrune.com/dashboard',
  mcp_url: 'https://api.kestrune.com/mcp',
  docs_url: 'https://docs.kestrune.com',
  static_files_url: 'https://static.kestrune.com',
  open_webui_port: 8641,
};
/**
 * The ampersand, double quotes and apostrophe in these addresses make the round trip depend on
 * escaping.
 */
const run: PagePlatformSettings = {
  api_endpoint: 'http://127.0.0.1:4100',
  graphql_endpoint: 'http://127.0.0.1:4100/graphql',
  user_dashboard_url: 'http://127.0.0.1:4100/dashboard?a=1&b="2"',
  mcp_url: 'http://127.0.0.1:4100/mcp',
  docs_url: "http://127.0.0.1:4100/docs/it's",
  static_files_url: 'http://127.0.0.1:4100',
  open_webui_port: 41641,
};

/** What a browser reads back from the element's attribute. */
function attributeOf(html: string): string {
  const raw = /content="([^"]*)"/.exec(html)![1];
  // `&amp;` is decoded last: done first, an escaped literal `&quot;` would turn into a quote.
  return raw.replace(/&quot;/g, '"').replace(/&#39;/g, "'").replace(/&lt;/g, '<').replace(/&gt;/g, '>').replace(/&amp;/g, '&');
}

describe("the page's platform settings in its document", () => {
  it('round-trips through the element, quotes and ampersands included', () => {
    const tag = platformSettingsMetaTag(run);
    expect(tag).toMatch(/^<meta name="quorvel-platform" content="[^"<>']*">$/);
    expect(parsePlatformSettings(attributeOf(tag), production)).toEqual(run);
  });

  it('replaces the element the build wrote with the one of this run, right after <head>', () => {
    const built = withPlatformSettingsMeta('<!doctype html><html><head lang="x"><title>t</title></head></html>', production);
    const served = withPlatformSettingsMeta(built, run);
    // One match means the earlier element was removed, not merely preceded by the new one.
    expect(served.match(/quorvel-platform/g)).toHaveLength(1);
    expect(served).toContain(`<head lang="x">${platformSettingsMetaTag(run)}<title>`);
  });

  it('keeps the fallback for a field that is missing, not a web address, or for content that is no record', () => {
    // The base loses both trailing slashes; `javascript:` parses as a URL but fails the protocol
    // check, and 7 is no string.
    const content = JSON.stringify({
      api_endpoint: 'http://127.0.0.1:4100//', graphql_endpoint: 'javascript:alert(1)', docs_url: 7, static_files_url: 'http://127.0.0.1:4100/',
    });
    expect(parsePlatformSettings(content, production)).toEqual({
      ...production, api_endpoint: 'http://127.0.0.1:4100', static_files_url: 'http://127.0.0.1:4100',
    });
    // 0 and 65536 sit just outside the accepted 1 to 65535; the text '41641' is not converted.
    for (const port of ['41641', 0, 65536, 8641.5, null]) {
      expect(parsePlatformSettings(JSON.stringify({ open_webui_port: port }), production), String(port)).toEqual(production);
    }
    // 'not json' throws inside the parser, while '[1]' and '"text"' parse but are no records.
    for (const broken of [null, '', 'not json', '[1]', '"text"']) expect(parsePlatformSettings(broken, production)).toEqual(production);
  });
});
