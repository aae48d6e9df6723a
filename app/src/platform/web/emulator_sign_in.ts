// Popup sign-in against the Firebase Auth emulator. The SDK's own popup flow listens for the result
// through a helper frame driven by Google's iframe library (loaded from apis.google.com, by the SDK
// and by the emulator's helper page alike), so it cannot run offline. Here the app opens the
// emulator's account picker itself, served on this page's origin by the backend, and gives it
// what a popup sign-in hands its result to: a frame of the opener, of the picker's origin, whose
// address names the API key and app. The picker's result carries the credential it made.

/** The picker's path on this page's origin (the backend shows the emulator's page there). */
const PICKER_PATH = '/emulator/auth/handler';
/** Names the picker and its relay frame; the emulator matches the two by it and the API key. */
const APP_NAME = 'talewise';
const CLOSED_POLL_MS = 300;

/** What the picker posts back: the provider's answer as an address holding its `id_token`. */
interface PickerEvent {
  type?: unknown;
  eventId?: unknown;
  urlResponse?: unknown;
  error?: unknown;
}

function pickerEvent(data: unknown): PickerEvent | undefined {
  if (typeof data !== 'object' || data === null) return undefined;
  const message = data as { eventType?: unknown; data?: { authEvent?: unknown } };
  if (message.eventType !== 'sendAuthEvent') return undefined;
  const event = message.data?.authEvent;
  return typeof event === 'object' && event !== null ? (event as PickerEvent) : undefined;
}

function randomId(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/**
 * Opens the emulator's picker for `providerId` and resolves to the provider token it made (JSON
 * claims, which the emulator takes as a Google ID token or a Facebook access token), or undefined
 * when the user closed the picker. Call it from the user's tap: browsers block a later popup.
 */
export function emulatorPickerToken(providerId: string, apiKey: string): Promise<string | undefined> {
  const eventId = randomId();
  const names = new URLSearchParams({ apiKey, appName: APP_NAME });
  const picker = new URL(PICKER_PATH, location.origin);
  picker.search = new URLSearchParams({
    apiKey,
    appName: APP_NAME,
    authType: 'signInViaPopup',
    providerId,
    redirectUrl: location.href,
    eventId,
  }).toString();

  // An about:blank frame has this page's origin; its address only has to name the app.
  const relay = document.createElement('iframe');
  relay.src = `about:blank?${names.toString()}`;
  relay.hidden = true;
  relay.setAttribute('aria-hidden', 'true');
  relay.tabIndex = -1;
  document.body.append(relay);

  return new Promise<string | undefined>((resolve, reject) => {
    let poll: ReturnType<typeof setInterval> | undefined;
    const finish = (outcome: () => void): void => {
      clearInterval(poll);
      relay.remove();
      popup?.close();
      outcome();
    };
    const popup = window.open(picker.href, `talewise-sign-in-${eventId}`, 'popup,width=500,height=600');
    if (!popup) {
      finish(() => reject(new Error('The sign-in popup was blocked')));
      return;
    }
    const onMessage = (message: MessageEvent): void => {
      if (message.source !== popup || message.origin !== location.origin) return;
      const event = pickerEvent(message.data);
      if (!event || event.eventId !== eventId) return;
      const response = typeof event.urlResponse === 'string' ? event.urlResponse : '';
      const token = event.error ? null : new URL(response, location.origin).searchParams.get('id_token');
      finish(() => (token ? resolve(token) : reject(new Error('The Auth emulator gave no credential'))));
    };
    // The frame's document may be replaced once its address loads: listen on each one it has.
    relay.contentWindow?.addEventListener('message', onMessage);
    relay.addEventListener('load', () => relay.contentWindow?.addEventListener('message', onMessage));
    poll = setInterval(() => {
      if (popup.closed) finish(() => resolve(undefined));
    }, CLOSED_POLL_MS);
  });
}
