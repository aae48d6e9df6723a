import { describe, expect, it, vi } from 'vitest';
import { createWebClipboard } from './clipboard';

describe('createWebClipboard', () => {
  it('writes through the browser clipboard', async () => {
    const writeText = vi.fn(async (_text: string) => {});
    await createWebClipboard(() => ({ writeText })).writeText('support@example.com');
    expect(writeText).toHaveBeenCalledWith('support@example.com');
  });

  it.each([
    ['has no clipboard', () => undefined, /no clipboard/],
    ['refuses the write', () => ({ writeText: () => Promise.reject(new Error('denied')) }), /denied/],
  ])('rejects when the page %s', async (_case, clipboard, message) => {
    await expect(createWebClipboard(clipboard).writeText('x')).rejects.toThrow(message);
  });
});
