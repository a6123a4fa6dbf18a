/*
 * Renders the sign-in, registration, change and reset pages inside the navigator host and drives
 * them through their fields and buttons. A test queues or holds a server reply, opens a route, and
 * calls `frame` after each action so that promises, scheduled frames and React updates are
 * finished before the page is read. Buttons that act only after their press animation go through
 * `tapButton`, which waits for it. The navigator, registry, splash state and fake HTTP layer are
 * shared by all tests, so the setup resets them and the order of its steps matters.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushFrame } from '../../framework/frame_scheduler';
import { navigator } from '../../framework/navigator';
import { NavigatorHost } from '../../framework/navigator_host';
import { registry } from '../../framework/registry';
import { resetApp } from '../../test/app_harness';
import { PasswordMarks } from '../../widget/password_marks';
import { ChangePswBinding } from '../controllers/change_psw_binding';
import { ForgetPswBinding } from '../controllers/forget_psw_binding';
import { LoginBinding } from '../controllers/login_binding';
import { RegisterBinding } from '../controllers/register_binding';
import { ThemeController } from '../controllers/theme_controller';
import { decide, resetSplashState } from '../splash/splash_logic';
import { ChangePassword } from './change_password';
import { ForgetPassword } from './forget_password';
import { Login } from './login';
import { Register, termConditionDialog } from './register';
import { FakeHttp, settle } from './test_http';

let http: FakeHttp;

beforeEach(async () => {
  await resetApp();
  // The terms that one test hands to `decide` must not remain for the next one.
  resetSplashState();
  http = new FakeHttp().install();
  // The routes carry their bindings, so opening a page by name also registers the controllers it
  // needs.
  navigator.setRoutes([
    { name: '/home-landing', page: () => <div data-testid="home" /> },
    { name: '/login', page: () => <Login />, bindings: [new LoginBinding()] },
    { name: '/register', page: () => <Register />, bindings: [new RegisterBinding()] },
    { name: '/change-password', page: () => <ChangePassword />, bindings: [new ChangePswBinding()] },
    { name: '/forget-password', page: () => <ForgetPassword />, bindings: [new ForgetPswBinding()] },
  ]);
  // The home page lies at the bottom, so a page under test is not the first entry, which
  // `closeOwnPage` would refuse to remove.
  void navigator.toNamed('/home-landing');
});

afterEach(() => {
  cleanup();
  http.uninstall();
  // Restored here and not in the test itself, so a failed assertion cannot leave the fake interval
  // functions on for later tests.
  vi.useRealTimers();
});

/** A tap on the common button: its action runs once the pressed face has come back. */
async function tapButton(testId: string): Promise<void> {
  // The button is pressed with Enter. The 450 ms that follow are real time and must outlast the
  // press animation; with a shorter wait the action would not have run when the assertions read
  // the page.
  fireEvent.keyDown(screen.getByTestId(testId), { key: 'Enter' });
  await act(async () => {
    await new Promise((r) => setTimeout(r, 450));
  });
  await frame();
}

/**
 * Pending replies come first, because they may change state that the flushed frame then draws.
 * Both run inside `act`, so React applies the updates before the helper returns.
 */
async function frame(): Promise<void> {
  await act(async () => {
    await settle();
    flushFrame();
  });
}

describe('the sign-in page', () => {
  it('"Send OTP" becomes a 02:00 countdown, then "Resend OTP"; a second tap while the request is open sends nothing', async () => {
    // Only the interval functions are faked, which lets the test move the countdown by hand.
    // `setTimeout` stays real, so waits built on it still finish.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    // The reply is held back until `gate.release()`, which gives the test a period in which the
    // request is still open.
    const gate = http.hold('POST', 'send-otp', { data: { status: true, message: 'OTP sent' } });
    render(<NavigatorHost />);
    act(() => void navigator.toNamed('/login', 'justBack'));
    await frame();
    fireEvent.change(screen.getByTestId('login-email'), { target: { value: 'a@b.co' } });
    expect(screen.getByTestId('login-send-otp').textContent).toBe('Send OTP');
    fireEvent.click(screen.getByTestId('login-send-otp'));
    await frame();
    // This second tap falls between the request and its reply; the count of one below proves that
    // it was ignored.
    fireEvent.click(screen.getByTestId('login-send-otp'));
    gate.release();
    await frame();
    expect(http.count('POST', 'send-otp')).toBe(1);
    expect(screen.queryByTestId('login-send-otp')).toBeNull();
    expect(screen.getByTestId('login-countdown').textContent).toBe('02:00');
    // The countdown starts at 120 seconds, so 119 seconds later 00:01 is left. One more second
    // ends it and brings the button back with its new text.
    act(() => void vi.advanceTimersByTime(119_000));
    await frame();
    expect(screen.getByTestId('login-countdown').textContent).toBe('00:01');
    act(() => void vi.advanceTimersByTime(1000));
    await frame();
    expect(screen.queryByTestId('login-countdown')).toBeNull();
    expect(screen.getByTestId('login-send-otp').textContent).toBe('Resend OTP');
  });

  it('drops letters and separators typed into the code, blanks in the e-mail; "Show" and "Hide" the password', async () => {
    render(<NavigatorHost />);
    act(() => void navigator.toNamed('/login'));
    await frame();
    // The whole text arrives in one change. Filtering leaves "1234567", and the limit of six then
    // cuts it to "123456"; cutting first would have left fewer digits.
    fireEvent.change(screen.getByTestId('login-otp'), { target: { value: '1a-2 ,3.B4567' } });
    expect((screen.getByTestId('login-otp') as HTMLInputElement).value).toBe('123456');
    fireEvent.change(screen.getByTestId('login-email'), { target: { value: 'a b@c.io ' } });
    expect((screen.getByTestId('login-email') as HTMLInputElement).value).toBe('ab@c.io');
    const password = screen.getByTestId('login-password');
    expect(password.getAttribute('type')).toBe('password');
    fireEvent.click(screen.getByTestId('login-password-toggle'));
    await frame();
    expect(screen.getByTestId('login-password-toggle').textContent).toBe('Hide');
    // The field is looked up again after the toggle, so the check does not depend on the earlier
    // element still being on the page.
    expect(screen.getByTestId('login-password').getAttribute('type')).toBe('text');
  });

  it('"Log In" with empty fields shows the three mandatory messages under the fields', async () => {
    render(<NavigatorHost />);
    act(() => void navigator.toNamed('/login'));
    await frame();
    await tapButton('login-submit');
    // `getAllByRole` answers in document order, so this also fixes the order of the fields:
    // e-mail, password, code.
    expect(screen.getAllByRole('alert').map((a) => a.textContent)).toEqual([
      "The Email ID can't be empty",
      "The password can't be empty",
      "The OTP can't be empty",
    ]);
    // Validation has to stop the submit before anything is sent.
    expect(http.requests).toHaveLength(0);
  });
});

describe('the registration terms', () => {
  it('shows the terms HTML sanitised, and a tap outside closes the dialog', async () => {
    // The sample mixes harmless markup, which must survive, with an event handler, a script and a
    // `javascript:` address, which must not reach the page.
    decide({ terms: '<p>Rule <b>one</b></p><img src="x" onerror="window.__pwned=1"><script>window.__pwned=2</script><a href="javascript:alert(1)">x</a>' });
    render(<NavigatorHost />);
    act(() => void navigator.toNamed('/register'));
    await frame();
    act(() => termConditionDialog());
    await frame();
    const dialog = screen.getByTestId('terms-dialog');
    expect(dialog.textContent).toContain('Terms & Conditions');
    expect(dialog.querySelector('b')?.textContent).toBe('one');
    expect(dialog.querySelector('script')).toBeNull();
    // The fallback lets the check pass whether the image is removed as a whole or only loses its
    // handler. The link check below works the same way.
    expect(dialog.querySelector('img')?.getAttribute('onerror') ?? null).toBeNull();
    expect(dialog.querySelector('a')?.getAttribute('href') ?? '').not.toMatch(/^javascript:/i);
    // The flag stays unset as long as neither the handler nor the script has run.
    expect((window as unknown as { __pwned?: number }).__pwned).toBeUndefined();
    fireEvent.click(screen.getByTestId('overlay-barrier'));
    await frame();
    expect(screen.queryByTestId('terms-dialog')).toBeNull();
    // The tap outside takes away only the dialog; the registration page under it stays open.
    expect(navigator.currentRoute).toBe('/register');
  });

  it('step two shows after a sent code, with the e-mail locked; the terms box flips', async () => {
    http.on('POST', 'register-send-otp', { data: { status: true, message: 'Sent' } });
    render(<NavigatorHost />);
    act(() => void navigator.toNamed('/register'));
    await frame();
    expect(screen.queryByTestId('register-otp')).toBeNull();
    fireEvent.change(screen.getByTestId('register-email'), { target: { value: 'n@x.io' } });
    // The number starts with 9 because the mobile filter drops a first digit from 0 to 5, and its
    // ten digits just fit the field's limit.
    fireEvent.change(screen.getByTestId('register-mobile'), { target: { value: '9123456780' } });
    await tapButton('register-send-otp');
    expect(screen.getByTestId('register-otp')).toBeTruthy();
    expect(screen.queryByTestId('register-send-otp')).toBeNull();
    // The e-mail stays visible in step two but can no longer be edited, so it remains the address
    // the code was sent to.
    expect(screen.getByTestId('register-email').hasAttribute('readonly')).toBe(true);
    const box = screen.getByTestId('register-terms-box');
    expect(box.getAttribute('aria-checked')).toBe('false');
    fireEvent.click(box);
    await frame();
    expect(screen.getByTestId('register-terms-box').getAttribute('aria-checked')).toBe('true');
    expect(screen.getByTestId('register-terms-link').textContent).toBe('By continue you are agreeing with our\nTerms & Conditions');
  });

  it('the code field takes the focus once the code is sent', async () => {
    http.on('POST', 'register-send-otp', { data: { status: true, message: 'Sent' } });
    render(<NavigatorHost />);
    act(() => void navigator.toNamed('/register'));
    await frame();
    fireEvent.change(screen.getByTestId('register-email'), { target: { value: 'n@x.io' } });
    fireEvent.change(screen.getByTestId('register-mobile'), { target: { value: '9123456780' } });
    await tapButton('register-send-otp');
    // Focus may move later than the frame that `tapButton` flushes, so the check is repeated until
    // it holds.
    await waitFor(() => expect(document.activeElement).toBe(screen.getByTestId('register-otp')));
  });

  it.each([
    ['dark', true],
    ['light', false],
  ])('in the %s theme the terms line is black on the near-white page', async (_name, dark) => {
    const theme = new ThemeController();
    // The theme controller is registered and switched before the first render, so the page is
    // drawn in the chosen theme from the start.
    registry.putPermanent(ThemeController, theme);
    theme.changeTheme(dark);
    http.on('POST', 'register-send-otp', { data: { status: true, message: 'Sent' } });
    render(<NavigatorHost />);
    act(() => void navigator.toNamed('/register'));
    await frame();
    fireEvent.change(screen.getByTestId('register-email'), { target: { value: 'n@x.io' } });
    fireEvent.change(screen.getByTestId('register-mobile'), { target: { value: '9123456780' } });
    await tapButton('register-send-otp');
    // Both themes expect the same two colours: the page background does not follow the theme, so a
    // text colour that did could become unreadable on it.
    expect(screen.getByTestId('register-page').style.background).toBe('rgb(240, 244, 253)');
    expect(screen.getByTestId('register-terms-link').style.color).toBe('rgb(0, 0, 0)');
  });
});

describe('what the fields tell password managers', () => {
  it.each([
    ['/login', { 'login-email': 'email', 'login-password': 'current-password', 'login-otp': 'one-time-code' }, 'login-password-toggle'],
    ['/change-password', { 'change-old-password': 'current-password', 'change-new-password': 'new-password', 'change-confirm-password': 'new-password' }, undefined],
  ] as const)('%s', async (route, expected, toggle) => {
    render(<NavigatorHost />);
    act(() => void navigator.toNamed(route));
    await frame();
    // Looks up each field anew on every call, so the same reading can be compared before and after
    // the toggle.
    const read = () => Object.fromEntries(Object.keys(expected).map((id) => [id, screen.getByTestId(id).getAttribute('autocomplete')]));
    expect(read()).toEqual(expected);
    // Shown in clear, a password field still says what it holds.
    const show = toggle ? screen.getByTestId(toggle) : screen.getAllByRole('button', { name: /^Show / })[0];
    // The change page passes no toggle id, so the first button whose name starts with "Show " is
    // used there.
    fireEvent.click(show);
    await frame();
    // Revealing the text changes the input's `type`, but the `autocomplete` hint has to stay the
    // same.
    expect(read()).toEqual(expected);
  });

  it('registration: the new password and its confirmation are new passwords, the code a one-time code', async () => {
    http.on('POST', 'register-send-otp', { data: { status: true, message: 'Sent' } });
    render(<NavigatorHost />);
    act(() => void navigator.toNamed('/register'));
    await frame();
    fireEvent.change(screen.getByTestId('register-email'), { target: { value: 'n@x.io' } });
    fireEvent.change(screen.getByTestId('register-mobile'), { target: { value: '9123456780' } });
    await tapButton('register-send-otp');
    const auto = (id: string) => screen.getByTestId(id).getAttribute('autocomplete');
    expect([auto('register-email'), auto('register-otp'), auto('register-password'), auto('register-confirm-password')]).toEqual([
      'email',
      'one-time-code',
      'new-password',
      'new-password',
    ]);
    // Each toggle names its own field, so the two can be told apart by their accessible names
    // alone.
    expect(screen.getByRole('button', { name: 'Show password' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Show confirm password' })).toBeTruthy();
    expect(screen.getByRole('checkbox', { name: 'I agree to the Terms & Conditions' })).toBe(screen.getByTestId('register-terms-box'));
  });
});

describe('the new password on the change and reset pages', () => {
  async function openChange(): Promise<void> {
    act(() => void navigator.toNamed('/change-password'));
    await frame();
  }
  // The reset page asks for the e-mail first; its new password fields can be filled only after the
  // code has been sent, so this helper goes through that step.
  async function openResetStepTwo(): Promise<void> {
    http.on('POST', 'send-otp', { data: { status: true, message: 'Sent' } });
    act(() => void navigator.toNamed('/forget-password'));
    await frame();
    fireEvent.change(screen.getByTestId('forget-email'), { target: { value: 'me@x.io' } });
    await tapButton('forget-send-otp');
  }

  it.each([
    ['change', 'Confirm password does not match', openChange],
    ['forget', "The confirm password can't be empty", openResetStepTwo],
  ])('%s: the marks follow the typed password; an emptied confirmation says "%s"', async (prefix, emptied, open) => {
    render(<NavigatorHost />);
    await open();
    // "Abcdefgh1" has nine characters, one upper case letter and one digit, so it turns on all
    // three marks.
    fireEvent.change(screen.getByTestId(`${prefix}-new-password`), { target: { value: 'Abcdefgh1' } });
    await frame();
    expect([...document.querySelectorAll('[data-mark]')].map((m) => m.getAttribute('data-on'))).toEqual(['true', 'true', 'true']);
    const confirm = screen.getByTestId(`${prefix}-confirm-password`);
    expect(confirm.getAttribute('type')).toBe('password');
    fireEvent.change(confirm, { target: { value: 'Abc' } });
    await frame();
    // The message appears while typing, without a submit, and it is the only alert on the page.
    expect(screen.getAllByRole('alert').map((a) => a.textContent)).toEqual(['Confirm password does not match']);
    fireEvent.change(confirm, { target: { value: '' } });
    await frame();
    // The two pages differ here: the change page treats an empty confirmation as a mismatch, while
    // the reset page reports it as empty.
    expect(screen.getAllByRole('alert').map((a) => a.textContent)).toEqual([emptied]);
    fireEvent.change(confirm, { target: { value: 'Abcdefgh1' } });
    await frame();
    // `queryAllByRole` is needed because the `getAllByRole` form throws when nothing matches.
    expect(screen.queryAllByRole('alert')).toHaveLength(0);
  });
});

describe('password marks', () => {
  it('are in order, green when met and grey otherwise', () => {
    // Only the middle mark is unmet, so a swapped order or a mixed-up flag would show in the
    // checks below.
    render(<PasswordMarks hasMinLength hasUpperCase={false} hasNumeric />);
    const marks = [...document.querySelectorAll('[data-mark]')];
    expect(marks.map((m) => m.textContent)).toEqual(['8 Characters', '1 Upper case', '1 Numeric']);
    expect(marks.map((m) => m.getAttribute('data-on'))).toEqual(['true', 'false', 'true']);
    // The colour sits on the first child of each mark, not on the mark itself; green and grey are
    // read back in `rgb()` form.
    const bar = (i: number) => (marks[i].firstElementChild as HTMLElement).style.background;
    expect(bar(0)).toBe('rgb(0, 128, 0)');
    expect(bar(1)).toBe('rgb(128, 128, 128)');
  });
});
