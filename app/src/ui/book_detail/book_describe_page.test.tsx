// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { recordScreenSize, ScreenSize } from '../../global/screen_size';
import { BookDescribeWidget } from './book_describe_page';

const LONG = 'Holmes and Watson ride out to the moor where the famous horse vanished. '.repeat(6).trim();
const OTHER_LONG = 'A masked visitor of royal bearing asks Holmes to recover a photograph. '.repeat(6).trim();

beforeEach(() => recordScreenSize(412, 915));
afterEach(() => {
  cleanup();
  ScreenSize.width = undefined;
  ScreenSize.height = undefined;
});

describe('BookDescribeWidget', () => {
  it('shows a text that fits in full, not as a button', () => {
    render(<BookDescribeWidget text="A short description." />);
    expect(screen.getByText('A short description.').tagName).toBe('P');
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('draws nothing for an empty text', () => {
    const { container } = render(<BookDescribeWidget text="" />);
    expect(container.innerHTML).toBe('');
  });

  it('cuts a long text with "展开" and expands and collapses it on taps', () => {
    render(<BookDescribeWidget text={LONG} />);
    const toggle = screen.getByRole('button');
    const collapsed = toggle.textContent ?? '';
    expect(collapsed.endsWith('...  展开')).toBe(true);
    expect(LONG.startsWith(collapsed.slice(0, -'...  展开'.length))).toBe(true);
    expect(collapsed.length).toBeLessThan(LONG.length);
    expect(toggle.getAttribute('aria-expanded')).toBe('false');

    fireEvent.click(toggle);
    expect([toggle.textContent, toggle.getAttribute('aria-expanded')]).toEqual([LONG, 'true']);
    fireEvent.click(toggle);
    expect([toggle.textContent, toggle.getAttribute('aria-expanded')]).toEqual([collapsed, 'false']);
  });

  it('measures a new text afresh, collapsed', () => {
    const { rerender } = render(<BookDescribeWidget text={LONG} />);
    fireEvent.click(screen.getByRole('button'));
    rerender(<BookDescribeWidget text={OTHER_LONG} />);
    const toggle = screen.getByRole('button');
    expect(toggle.getAttribute('aria-expanded')).toBe('false');
    expect(toggle.textContent?.startsWith('A masked visitor')).toBe(true);
    expect(toggle.textContent?.endsWith('...  展开')).toBe(true);

    rerender(<BookDescribeWidget text="Now short." />);
    expect(screen.queryByRole('button')).toBeNull();
    expect(screen.getByText('Now short.')).toBeTruthy();
  });
});
