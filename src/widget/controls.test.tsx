/*
 * Tests the shared widgets and theme helpers by rendering them and reading the resulting elements,
 * inline styles and data attributes. Dialog tests open the question through the navigator and draw
 * it with `NavigatorHost`, so a tap runs the same path as in the app. Picture tests compare the
 * image address that reaches the element. Storage, environment, routes and theme are shared
 * between tests, so the groups that depend on them reset the app first.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { navigator } from '../framework/navigator';
import { NavigatorHost } from '../framework/navigator_host';
import { registry } from '../framework/registry';
import { ThemeController } from '../screens/controllers/theme_controller';
import { resetApp } from '../test/app_harness';
import { divider, dividerBroad, isIndianNo, resetThemeReference, TEXT_SCALE } from '../services/theme';
import { ConfirmationDialog, showConfirmationDialog } from './confirmation_dialog';
import { snackbar } from '../framework/snackbar';
import { CustomText } from './custom_text';
import { ImageDialog } from './image_popup';
import { PNetworkImage } from './p_network_image';
import { TEST_ENV } from '../test/app_harness';
import { HiveStorage } from '../services/hive_storage';

// Trees left mounted would make the next test's lookups find two elements with the same test id.
afterEach(cleanup);

describe('CustomText', () => {
  it('shows nothing for an empty text, even upper-cased', () => {
    const { container } = render(<CustomText text="" isUpperCase />);
    // Not even an empty element may remain, as it could still take up room in a layout.
    expect(container.innerHTML).toBe('');
  });

  it('upper-cases, and centring wins over textAlign', () => {
    render(<CustomText text="Buy now" isUpperCase isCenter textAlign="end" testId="t" />);
    const el = screen.getByTestId('t');
    // The text itself is changed; a CSS transform would leave `textContent` as "Buy now".
    expect(el.textContent).toBe('BUY NOW');
    expect(el.style.textAlign).toBe('center');
  });

  it('drops the line limit with noLineLimit, keeps it otherwise', () => {
    render(
      <>
        <CustomText text="a long text" maxLines={1} noLineLimit testId="free" />
        <CustomText text="a long text" maxLines={2} overflow="ellipsis" testId="limited" />
      </>,
    );
    // `noLineLimit` wins although `maxLines` is given too.
    expect(screen.getByTestId('free').dataset.lines).toBe('none');
    expect(screen.getByTestId('free').style.webkitLineClamp).toBe('');
    expect(screen.getByTestId('limited').dataset.lines).toBe('2');
  });

  it('draws at 0.9 of the given size whatever the page font size is', () => {
    // A size in rem would grow with this root size; the expected 18px (20 x 0.9) does not.
    document.documentElement.style.fontSize = '40px';
    render(<CustomText text="Price" fontSize={20} testId="t" />);
    expect(screen.getByTestId('t').style.fontSize).toBe(`${20 * TEXT_SCALE}px`);
    // The clean-up after each test removes rendered trees but not a style on the root element.
    document.documentElement.style.fontSize = '';
  });
});

describe('ConfirmationDialog', () => {
  beforeEach(async () => {
    await resetApp();
    // The route table has to be in place before "/home" is opened by name.
    navigator.setRoutes([{ name: '/home', page: () => <div>home page</div> }]);
    void navigator.offAllNamed('/home');
  });

  it('"YES" runs the action and leaves the dialog open; "NO" closes it', () => {
    const onYes = vi.fn();
    render(<NavigatorHost />);
    // Assigned inside the `act` callback, which the compiler cannot follow, hence the `!`.
    let handle!: ReturnType<typeof showConfirmationDialog>;
    act(() => {
      handle = showConfirmationDialog({ title: 'Are you sure you want to logout?', message: '', onYes });
    });
    expect(screen.getByText('Are you sure you want to logout?')).toBeTruthy();
    fireEvent.click(screen.getByText('YES'));
    expect(onYes).toHaveBeenCalledTimes(1);
    // Closing is left to the action, and this one is a bare mock, so the question has to stay.
    expect(handle.isOpen()).toBe(true);
    expect(navigator.isDialogOpen).toBe(false); // a plain dialog: the API overlay still shows above it
    act(() => {
      fireEvent.click(screen.getByText('NO'));
    });
    expect(handle.isOpen()).toBe(false);
    expect(screen.queryByTestId('confirmation-dialog')).toBeNull();
    // "NO" takes away the question alone and leaves the page below where it was.
    expect(navigator.currentRoute).toBe('/home');
    expect(onYes).toHaveBeenCalledTimes(1);
  });

  it('"NO" closes the question even while a snack bar shows', () => {
    render(<NavigatorHost />);
    let handle!: ReturnType<typeof showConfirmationDialog>;
    act(() => {
      handle = showConfirmationDialog({ title: 'Remove this method?', onYes: () => {} });
      // Opened after the question, so a plain step back could close the snack bar instead; "NO"
      // has to remove the dialog's own entry.
      snackbar.show({ message: 'Ad posted', kind: 'success' });
    });
    act(() => {
      fireEvent.click(screen.getByText('NO'));
    });
    expect(handle.isOpen()).toBe(false);
    expect(navigator.currentRoute).toBe('/home');
  });

  it('uses the title size given, 20 when absent', () => {
    // Drawn without a navigator host, which is enough here because no button is pressed.
    const { rerender } = render(<ConfirmationDialog title="Exit?" onYes={() => {}} />);
    expect(screen.getByText('Exit?').style.fontSize).toBe(`${20 * TEXT_SCALE}px`);
    rerender(<ConfirmationDialog title="Exit?" onYes={() => {}} titleSize={16} />);
    expect(screen.getByText('Exit?').style.fontSize).toBe(`${16 * TEXT_SCALE}px`);
  });
});

describe('PNetworkImage', () => {
  // Blanks alone count as no address, just like an empty or absent one.
  it.each([[undefined], [''], ['   ']])('shows the logo without an address (%j)', (url) => {
    const { container } = render(<PNetworkImage url={url} />);
    expect(container.querySelector('img')!.getAttribute('src')).toBe('/assets/images/logo/logo.png');
  });

  it('shows a progress circle while loading and the logo when loading fails', () => {
    const { container } = render(<PNetworkImage url="https://cdn.example.com/coin.png" radius={6} />);
    expect(screen.getByRole('progressbar')).toBeTruthy();
    const img = container.querySelector('img')!;
    expect(img.getAttribute('src')).toBe('https://cdn.example.com/coin.png');
    // The failure is fired by hand, so the result does not depend on a real download.
    fireEvent.error(img);
    expect(screen.queryByRole('progressbar')).toBeNull();
    // Looked up again, since the logo may be drawn in a new image element.
    expect(container.querySelector('img')!.getAttribute('src')).toBe('/assets/images/logo/logo.png');
    expect(screen.getByTestId('network-image').dataset.state).toBe('failed');
  });

  it('starts over for a new address', () => {
    const { container, rerender } = render(<PNetworkImage url="https://a.example.com/1.png" />);
    fireEvent.error(container.querySelector('img')!);
    // The same mounted widget gets the new address, so the failure remembered for the first one
    // must not carry over.
    rerender(<PNetworkImage url="https://a.example.com/2.png" />);
    expect(container.querySelector('img')!.getAttribute('src')).toBe('https://a.example.com/2.png');
    fireEvent.load(container.querySelector('img')!);
    expect(screen.getByTestId('network-image').dataset.state).toBe('loaded');
  });
});

describe('pictures only from the exchange', () => {
  // The space after the comma in the host list is deliberate input: the second host must match
  // without it. The returned promise makes the runner wait for the reset.
  beforeEach(() => resetApp({ env: `${TEST_ENV}ATTACHMENT_HOSTS=files.exchange.example, cdn.exchange.example\n` }));

  const src = (container: HTMLElement) => container.querySelector('img')!.getAttribute('src');

  // The rows vary one part of the address at a time. Attachment hosts need https, while the API is
  // matched with its port, so 4000 loads and 4001 does not. The look-alike begins with a listed
  // host and would pass a prefix comparison.
  it.each([
    ['the API origin', 'http://127.0.0.1:4000/storage/chat/a.png', true],
    ['an attachment host by https', 'https://files.exchange.example/qr/1.png', true],
    ['the second attachment host, any letter case', 'https://CDN.exchange.example/x.jpg', true],
    ['an attachment host by plain http', 'http://files.exchange.example/qr/1.png', false],
    ['the API host on another port', 'http://127.0.0.1:4001/storage/a.png', false],
    ['a foreign host', 'https://tracker.example.net/pixel.png?order=7', false],
    ['a look-alike host', 'https://files.exchange.example.evil.net/a.png', false],
    ['a data address', 'data:image/png;base64,iVBORw0KGgo=', false],
  ])('%s: loaded %s', (_, url, loaded) => {
    const { container } = render(<PNetworkImage url={url} exchangeHostsOnly />);
    if (loaded) {
      // The address is passed on as written, capitals included; letter case is ignored only for
      // the comparison.
      expect(src(container)).toBe(url);
      expect(screen.getByTestId('network-image').dataset.state).toBe('loading');
    } else {
      // Never fetched: the placeholder of a failed load at once.
      expect(src(container)).toBe('/assets/images/logo/logo.png');
      expect(screen.getByTestId('network-image').dataset.state).toBe('failed');
    }
  });

  it('without the mark any http(s) address loads (coin icons and banners)', () => {
    // The foreign host refused in the table above loads here, so the limit applies only where it
    // is asked for.
    const { container } = render(<PNetworkImage url="https://tracker.example.net/coin.png" />);
    expect(src(container)).toBe('https://tracker.example.net/coin.png');
  });

  it("the zoomed picture of a message loads only from the exchange's hosts", () => {
    // No mark is passed, so the dialog has to apply the limit itself.
    const { container, rerender } = render(<ImageDialog imageUrl="https://tracker.example.net/a.png" />);
    expect(src(container)).toBe('/assets/images/logo/logo.png');
    rerender(<ImageDialog imageUrl="https://files.exchange.example/a.png" />);
    expect(src(container)).toBe('https://files.exchange.example/a.png');
  });
});

describe('theme helpers', () => {
  beforeEach(() => resetThemeReference());

  // The stored type matters: the text "91" matches, the number 91 does not.
  it.each([
    [{ selectedCountry: '91' }, true],
    [{ selectedCountry: 91 }, false],
    [{ selectedCountry: '1' }, false],
    [{}, false],
  ])('isIndianNo with %j is %s', async (stored, expected) => {
    await resetApp({ stored });
    expect(isIndianNo()).toBe(expected);
  });

  it('isIndianNo follows a later change of the stored country', async () => {
    await resetApp();
    // Saved after the reset, so an answer remembered from start-up would fail.
    await HiveStorage.save('selectedCountry', '91');
    expect(isIndianNo()).toBe(true);
  });

  it('divider and dividerBroad follow the theme mode at each build', async () => {
    await resetApp();
    const theme = registry.putPermanent(ThemeController, new ThemeController());
    const draw = () => {
      // Removes the earlier drawing first, as `getByTestId` throws when it finds two matches.
      cleanup();
      render(
        <>
          {divider()}
          {dividerBroad()}
        </>,
      );
      return [screen.getByTestId('divider').style.background, screen.getByTestId('divider-broad').style.height];
    };
    // A new controller starts in dark mode, so the first drawing needs no switch.
    const [darkLine, darkBand] = draw();
    expect(darkLine).toBe('rgb(245, 245, 245)');
    expect(parseFloat(darkBand)).toBeGreaterThan(0);
    theme.changeTheme(false);
    const [lightLine, lightBand] = draw();
    expect(lightLine).toBe('rgba(128, 128, 128, 0.5)');
    // The broad band folds to zero height in light mode. A missing height would parse to NaN and
    // fail as well.
    expect(parseFloat(lightBand)).toBe(0);
  });
});
