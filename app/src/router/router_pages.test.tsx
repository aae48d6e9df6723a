// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { RouterService } from './router';

afterEach(cleanup);

describe('pages built from their parameters', () => {
  it.each([
    ['/reader', {}],
    ['/reader', { bookId: '' }],
    ['/book_detail', { bookName: 'No id' }],
  ])('%s without a book id shows the no-data placeholder with a way back', (route, params) => {
    render(<div>{RouterService.pages[route]?.(params)}</div>);
    expect(screen.getByText('No Records Found', { exact: false })).toBeTruthy();
    expect(screen.getByRole('button', { name: /back/i })).toBeTruthy();
  });

  it('opens a page that is still to come as "not available yet"', () => {
    render(<div>{RouterService.pages['/setting']?.({})}</div>);
    expect(screen.getByText('This page is not available yet.')).toBeTruthy();
  });
});
