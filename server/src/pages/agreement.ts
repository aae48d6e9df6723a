import { Hono } from 'hono';

const CONTACT = 'support@talewise.app';

function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title}</title>
<style>
  :root { color-scheme: light dark; }
  body { margin: 0; padding: 20px 18px 40px; font: 16px/1.6 system-ui, -apple-system, "Segoe UI", Roboto, sans-serif;
         max-width: 40em; margin-inline: auto; color: #222; background: #fff; overflow-wrap: break-word; }
  h1 { font-size: 1.45em; line-height: 1.3; margin: 0 0 4px; }
  h2 { font-size: 1.1em; margin: 1.6em 0 0.4em; }
  p, li { margin: 0.5em 0; }
  ul { padding-left: 1.2em; }
  a { color: #1a64c8; }
  @media (prefers-color-scheme: dark) { body { color: #e6e6e6; background: #121212; } a { color: #7fb0ff; } }
</style>
</head>
<body>
<h1>${title}</h1>
${body}
<h2>Contact</h2>
<p>Questions, requests or complaints: <a href="mailto:${CONTACT}">${CONTACT}</a>.</p>
</body>
</html>
`;
}

const USER_AGREEMENT = page(
  'Talewise User Agreement',
  `<p>Talewise is an app for reading serialised stories, chapter by chapter. By installing or using it you agree to these terms. If you do not agree, please do not use the app.</p>

<h2>Using Talewise</h2>
<ul>
  <li>You may read the stories in the app for your own, non-commercial enjoyment.</li>
  <li>Please do not copy the app's catalogue in bulk, interfere with our servers, or use the app to break the law.</li>
  <li>You can use Talewise without an account. If you sign in with Google or Facebook, keep that account secure: what happens under it is your responsibility.</li>
</ul>

<h2>Stories and content</h2>
<p>Many stories in Talewise are classic works in the public domain; others belong to their authors or publishers, who keep all their rights. The app's design, name and software belong to Talewise. We may add, change or withdraw stories at any time, including ones on your bookshelf.</p>

<h2>Your account</h2>
<p>You may close your account from the app's settings at any time. Closing it signs you out and ends the account; the app starts afresh as a new reader. We may suspend accounts that abuse the service.</p>

<h2>Changes and availability</h2>
<p>We work to keep Talewise running, but we cannot promise it will always be available or free of errors. We may update the app and these terms; when a change matters, we will tell you in the app. Continuing to use Talewise after a change means you accept it.</p>

<h2>Liability</h2>
<p>Talewise is provided "as is". To the extent the law allows, we are not liable for indirect losses arising from its use. Nothing here limits rights you have as a consumer that cannot be limited by contract.</p>

<p>How we handle your data is explained in the <a href="private.html">Talewise Privacy Policy</a>.</p>`,
);

const PRIVACY_POLICY = page(
  'Talewise Privacy Policy',
  `<p>This policy explains what Talewise collects when you read with it, why, and what you can do about it. We collect only what the app needs to work and to get better, and we do not sell your personal data.</p>

<h2>What we collect</h2>
<ul>
  <li><strong>Install and device identifiers.</strong> A random identifier created when you install the app, a device identifier, and basic device facts (model, system version, language, app version). They let us keep your bookshelf and history without an account.</li>
  <li><strong>Reading history.</strong> Which books you open, the chapter you reached and when, so the app can take you back where you stopped and show your history.</li>
  <li><strong>Account details, if you sign in.</strong> Sign-in with Google or Facebook is optional. If you use it, we receive the account's identifier, name, email address and profile picture from that service. We never see your password.</li>
  <li><strong>Usage events.</strong> The app reports events such as screens viewed, books opened, searches and button taps to our analytics service and to Facebook App Events and AppsFlyer, which tell us how people find and use Talewise.</li>
  <li><strong>Crash reports.</strong> When the app fails, it may send the error message and technical details of where it happened.</li>
</ul>

<h2>How we use it</h2>
<p>To run the app (your bookshelf, history and recommendations), to keep it secure, to fix problems, and to understand which stories and features readers enjoy. Advertising and attribution partners receive usage events only to measure where installs come from.</p>

<h2>Storage and retention</h2>
<p>Chapters you download are stored on your device. Data on our servers is kept while your account or install is active and deleted or anonymised within a reasonable time after you close your account.</p>

<h2>Your choices</h2>
<ul>
  <li>You can read without signing in.</li>
  <li>You can clear the app's data or uninstall it to remove what it stores on your device.</li>
  <li>You can close your account in the settings, and you can ask us for a copy of your data or for its deletion at the address below.</li>
</ul>

<h2>Children</h2>
<p>Talewise is not directed at children under 13, and we do not knowingly collect their personal data.</p>

<h2>Changes</h2>
<p>If we change this policy in a way that matters, we will tell you in the app before the change takes effect.</p>`,
);

/** The legal pages the app opens in its web view: "/agreement/user.html" and "/agreement/private.html". */
export function agreementRoutes(): Hono {
  const app = new Hono();
  const headers = { 'Cache-Control': 'public, max-age=3600' };
  app.get('/agreement/user.html', (c) => c.html(USER_AGREEMENT, 200, headers));
  app.get('/agreement/private.html', (c) => c.html(PRIVACY_POLICY, 200, headers));
  return app;
}
