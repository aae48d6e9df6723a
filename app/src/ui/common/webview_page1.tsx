// A minimal in-app web page until the full one (with its loading bar and script bridge) replaces it.
import { Nav } from '../../toolkit/navigator';
import { commonTitle } from '../../widgets/common_widget';

export function WebViewPage({ url, file }: { url?: string; file?: string; embedded?: boolean }) {
  const address = url ?? file ?? '';
  return (
    <iframe
      sandbox="allow-scripts"
      title={address}
      src={address}
      style={{ display: 'block', width: '100%', height: '100%', border: 0 }}
    />
  );
}

/** Pushes the web page for `url`; resolves when it closes. */
export function openWebPage(url: string): Promise<unknown> {
  return Nav.pushBuilt('/common_webview', () => (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      {commonTitle('')}
      <div style={{ flex: 1, minHeight: 0 }}>
        <WebViewPage url={url} />
      </div>
    </div>
  ));
}
