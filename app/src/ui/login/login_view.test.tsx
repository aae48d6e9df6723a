// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { createNodePorts } from '../../platform/node/index';
import { installPorts } from '../../platform/platform';
import type { AuthService } from '../../platform/ports';
import { LoginPage } from './login_view';

afterEach(cleanup);

const auth = {} as AuthService;

describe('LoginPage', () => {
  it('offers both providers where the build can sign in', () => {
    installPorts({ ...createNodePorts(), auth });
    render(<LoginPage />);
    expect(screen.getByRole('button', { name: 'Continue with Facebook' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Continue with Google' })).toBeTruthy();
    expect(screen.queryByRole('status')).toBeNull();
  });

  it('says sign-in is off, offering no provider, in a build given no sign-in settings', () => {
    installPorts({ ...createNodePorts(), auth: undefined });
    render(<LoginPage />);
    expect(screen.getByRole('status').textContent).toBe(
      'Sign-in is not available in this version of the app.',
    );
    expect(screen.queryByRole('button', { name: /Continue with/ })).toBeNull();
    // The agreements stay readable either way.
    expect(screen.getByRole('button', { name: 'Privacy Policy' })).toBeTruthy();
  });
});
