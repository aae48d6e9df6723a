import { describe, expect, it, vi } from 'vitest';

const write = vi.fn(async (_options: { string: string }) => {});
vi.mock('@capacitor/clipboard', () => ({ Clipboard: { write: (o: { string: string }) => write(o) } }));

const { createAndroidClipboard } = await import('./clipboard');

describe('createAndroidClipboard', () => {
  it('hands the text to the plugin as a plain string', async () => {
    await createAndroidClipboard().writeText('support@example.com');
    expect(write).toHaveBeenCalledWith({ string: 'support@example.com' });
  });
});
