/*
 * Checks where the RETRY button leads by drawing the real view over a stack of two pages and
 * reading the navigator's entries afterwards. The two tests differ only in whether a user is
 * signed in before the tap.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { navigator } from '../../framework/navigator';
import { Auth } from '../../services/auth';
import { resetApp } from '../../test/app_harness';
import { BUTTON_PRESS_MS } from '../../widget/custom_button';
import { ErrorView } from './error_view';

beforeEach(async () => {
  await resetApp();
  navigator.setRoutes([
    { name: '/home-landing', page: () => null },
    { name: '/login', page: () => null },
    { name: '/wallet', page: () => null },
  ]);
  // Two entries are put on the stack so that a RETRY which merely pushed a page would leave extra
  // names and fail the checks.
  void navigator.offAllNamed('/home-landing');
  void navigator.toNamed('/wallet');
  vi.useFakeTimers();
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

function retry() {
  render(<ErrorView />);
  expect(screen.getByText('Error!')).toBeTruthy();
  expect(screen.getByText('Something went wrong, Please try again later')).toBeTruthy();
  const button = screen.getByRole('button');
  // Presses and releases the button, then moves the clock by twice its press time so that the
  // delayed tap has run before the stack is read.
  fireEvent.pointerDown(button);
  fireEvent.pointerUp(button);
  act(() => vi.advanceTimersByTime(2 * BUTTON_PRESS_MS));
}

describe('ErrorView RETRY', () => {
  it('goes home with nothing below when signed in', () => {
    // Must come before the tap, because the sign-in state is read when RETRY runs.
    Auth.login('token-1', { id: 7, email: 'a@b.c' });
    retry();
    expect(navigator.entries.map((e) => e.name)).toEqual(['/home-landing']);
  });

  it('goes to the sign-in page with nothing below when signed out', () => {
    retry();
    expect(navigator.entries.map((e) => e.name)).toEqual(['/login']);
  });
});
