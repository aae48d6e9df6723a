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
});

describe('the development start page', () => {
  afterEach(() => window.history.replaceState({}, '', '/'));

  it.each([
    [
      '?route=/reader&bookId=1057&bookName=The%20Real%20Princess',
      { name: '/reader', params: { bookId: '1057', bookName: 'The Real Princess' } },
    ],
    ['?route=/dev/widgets', { name: '/dev/widgets', params: {} }],
    ['?route=/nowhere&bookId=1', undefined],
    ['?bookId=1', undefined],
  ])('%s starts on %o', (query, expected) => {
    window.history.replaceState({}, '', `/${query}`);
    expect(RouterService.devStartRoute).toEqual(expected);
  });
});
