/*
 * Checks both directions between the web page and its sandboxed frame: the HTML that goes in, and
 * the messages that come out. The document cases work on strings and find the inserted part by its
 * position, so the frame script itself does not run here. The message cases pass raw values and
 * compare the typed message built from them.
 */
import { describe, expect, it } from 'vitest';
import { FRAME_SOURCE, frameMessage, prepareDocument } from './webview_document';

const CONFIG = { load: 3, base: 'http://127.0.0.1:8080/pages/a.html?x=1&y="2"', status: 200 };

describe('prepareDocument', () => {
  // The number is the offset where the insertion starts. In the first row it is 15 for the
  // doctype, 16 for the html tag and 6 for the head tag, 37 together.
  it.each([
    ['into the head', '<!doctype html><html lang="en"><head><title>A</title></head></html>', 37, false],
    ['into a new head after <html>', '<html lang="en"><body>A</body></html>', 16, true],
    ['into a new head after the doctype', '<!DOCTYPE html><p>A</p>', 15, true],
    ['before a bare fragment', '<p>A</p>', 0, false],
  ])('puts the base and the script %s', (_, html, at, wrapped) => {
    const out = prepareDocument(html, CONFIG);
    const start = out.indexOf('<base ');
    expect(out.slice(0, start)).toBe(html.slice(0, at) + (wrapped ? '<head>' : ''));
    const end = out.indexOf('</script>') + '</script>'.length + (wrapped ? '</head>'.length : 0);
    expect(out.slice(end)).toBe(html.slice(at));
  });

  it('escapes the address in the base and keeps it from closing the script', () => {
    const base = 'http://127.0.0.1:8080/a?q=</script><script>alert(1)</script>';
    const out = prepareDocument('<head></head>', { ...CONFIG, base });
    expect(out).toContain(
      'href="http://127.0.0.1:8080/a?q=&lt;/script&gt;&lt;script&gt;alert(1)&lt;/script&gt;"',
    );
    // One closing tag means that the "<" characters of the address were escaped in the script's
    // JSON too.
    expect(out.match(/<\/script>/g)).toHaveLength(1);
    expect(prepareDocument('<head>', CONFIG)).toContain('&amp;y=&quot;2&quot;');
  });

  it("gives every script of the document the page's nonce, so the page's policy lets them run", () => {
    const html =
      '<head><SCRIPT src="a.js"></SCRIPT><script>go()</script><script\ttype="module"></script>' +
      '<scripts-list></scripts-list></head>';
    const out = prepareDocument(html, CONFIG, 'n0nce+/=');
    // Three tags of the document plus the inserted script make four; scripts-list is left alone
    // because no space, slash or ">" follows "<script".
    expect(out.match(/<script nonce="n0nce\+\/="/gi)).toHaveLength(4);
    expect(out).toContain('<scripts-list>');
    expect(prepareDocument(html, CONFIG)).not.toContain('nonce');
  });
});

describe('frameMessage', () => {
  // A wrong title type becomes an empty title, while a missing url or a load that is no number
  // rejects the message.
  it.each([
    [
      { source: FRAME_SOURCE, load: 1, type: 'progress', value: 100 },
      { type: 'progress', load: 1, value: 100 },
    ],
    [
      { source: FRAME_SOURCE, load: 1, type: 'error' },
      { type: 'error', load: 1 },
    ],
    [
      { source: FRAME_SOURCE, load: 1, type: 'finished', title: 7 },
      { type: 'finished', load: 1, title: '' },
    ],
    [
      { source: FRAME_SOURCE, load: 1, type: 'open', url: 'http://a.test/' },
      { type: 'open', load: 1, url: 'http://a.test/' },
    ],
    [{ source: FRAME_SOURCE, load: 1, type: 'open' }, undefined],
    [{ source: FRAME_SOURCE, load: '1', type: 'error' }, undefined],
    [{ source: 'other', load: 1, type: 'error' }, undefined],
    [{ source: FRAME_SOURCE, load: 1, type: 'close' }, undefined],
    ['text', undefined],
    [null, undefined],
  ])('%j reads as %j', (data, expected) => {
    expect(frameMessage(data)).toEqual(expected);
  });
});
