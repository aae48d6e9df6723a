import { Hono } from 'hono';
import { type LoopbackOptions, loopbackOnly } from './loopback';

// Small web pages for trying the app's in-app web page against real HTTP, from this machine only:
// two linked pages, a page with a broken image (or one that loads on the second try), a page
// without a title, any error status, and a probe that tries to read the storage of the origin it
// is served from.

function page(title: string | undefined, body: string): string {
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
${title === undefined ? '' : `<title>${title}</title>`}
<style>body { margin: 0; padding: 20px 18px; font: 16px/1.6 system-ui, sans-serif; color: #222; } a { color: #1a64c8; }</style>
</head>
<body>
${body}
</body>
</html>
`;
}

const FIRST = page(
  'First test page',
  `<h1>First test page</h1>
<p><a href="second.html">Second page</a></p>
<p><a href="#end">To the end of this page</a></p>
<p style="height: 1600px">A tall paragraph.</p>
<p id="end">The end of the first page.</p>`,
);

const SECOND = page(
  'Second test page',
  '<h1>Second test page</h1><p><a href="first.html">First page</a></p>',
);

/** With `heal`, the picture is missing only the first time the page asks for it. */
function brokenImage(heal: string | undefined): string {
  const src = heal === undefined ? 'missing.png' : `picture.svg?heal=${heal}`;
  return page(
    'Broken image',
    `<h1>Broken image</h1><p>The picture below is missing.</p><img src="${src}" alt="A missing picture" width="80" height="80">`,
  );
}

const PICTURE =
  '<svg xmlns="http://www.w3.org/2000/svg" width="80" height="80"><rect width="80" height="80" fill="#1a64c8"/></svg>';

/** The heal tokens whose picture was asked for once already; a debug convenience, so kept small. */
const asked = new Set<string>();
const HEAL = /^[a-z0-9-]{1,40}$/;

const UNTITLED = page(undefined, '<h1>A page without a title</h1>');

// Each attempt writes "<what>: readable" or "<what>: blocked (<error>)" as a list item.
const STORAGE_PROBE = page(
  'Storage probe',
  `<h1>Storage probe</h1>
<ul id="results"></ul>
<script>
  const results = document.getElementById('results');
  const report = (what, outcome) => {
    const item = document.createElement('li');
    item.textContent = what + ': ' + outcome;
    results.append(item);
  };
  const attempt = (what, read) => {
    try {
      read();
      report(what, 'readable');
    } catch (error) {
      report(what, 'blocked (' + error.name + ')');
    }
  };
  attempt('localStorage', () => localStorage.length);
  attempt('sessionStorage', () => sessionStorage.length);
  attempt('cookie', () => document.cookie);
  attempt('parent document', () => parent.document.title);
  try {
    const open = indexedDB.open('talewise-probe');
    open.onsuccess = () => report('indexedDB', 'readable');
    open.onerror = () => report('indexedDB', 'blocked (' + (open.error && open.error.name) + ')');
  } catch (error) {
    report('indexedDB', 'blocked (' + error.name + ')');
  }
</script>`,
);

const PAGES: Record<string, string> = {
  'first.html': FIRST,
  'second.html': SECOND,
  'untitled.html': UNTITLED,
  'storage-probe.html': STORAGE_PROBE,
};

/** GET "/debug/pages/<name>.html" and "/debug/pages/status/<400-599>", from this machine only. */
export function debugPageRoutes(options: LoopbackOptions = {}): Hono {
  const app = new Hono();
  app.use('/debug/pages/*', loopbackOnly(options));
  app.get('/debug/pages/status/:code{[45][0-9][0-9]}', (c) => {
    const code = Number(c.req.param('code')) as 404;
    return c.html(page(`Status ${code}`, `<h1>Status ${code}</h1>`), code);
  });
  app.get('/debug/pages/missing.png', (c) => c.text('Not Found', 404));
  app.get('/debug/pages/broken-image.html', (c) => {
    const heal = c.req.query('heal');
    return c.html(brokenImage(heal !== undefined && HEAL.test(heal) ? heal : undefined));
  });
  app.get('/debug/pages/picture.svg', (c) => {
    const heal = c.req.query('heal') ?? '';
    if (!asked.has(heal)) {
      if (asked.size >= 1000) asked.clear();
      asked.add(heal);
      return c.text('Not Found', 404);
    }
    return c.body(PICTURE, 200, { 'Content-Type': 'image/svg+xml', 'Cache-Control': 'no-store' });
  });
  app.get('/debug/pages/:name', (c) => {
    const html = PAGES[c.req.param('name')];
    return html === undefined ? c.text('Not Found', 404) : c.html(html);
  });
  return app;
}
