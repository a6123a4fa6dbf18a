/*
 * Loads the about text and the mail address with one request when the page mounts, and draws
 * everything from a single state object. While the request runs the text area stays blank;
 * afterwards it holds either the sanitised HTML or the empty notice. A failed request and a reply
 * without text therefore look the same to the user. The mail button is drawn the whole time and
 * uses whatever address the state holds at the moment of the tap.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { openExternalUrl } from '../../platform/url_opener';
import { Api, replyBody } from '../../services/api';
import { emptyWidget } from '../../services/theme';
import { h, r, sp, w } from '../../services/size_config';
import { AppColors } from '../../services/theme_palette';
import { AppBar } from '../../widget/app_bar';
import { CustomButton } from '../../widget/custom_button';
import { CustomText } from '../../widget/custom_text';
import { SanitizedHtml } from '../../widget/html_view';
import { lucide } from '../../widget/icons';
import { NO_DATA_TEXT, NO_RECORD_HINT } from '../../widget/paginated_list';

interface AboutState {
  aboutUs: string | undefined;
  mailUs: string | undefined;
  /**
   * True until the request succeeds or fails; while it is true neither the text nor the empty
   * notice is drawn, so the notice does not flash before the reply.
   */
  loading: boolean;
}

/**
 * Null and undefined both become undefined and other values become text, so a number 5 is kept as
 * "5" and the state never holds a raw server value.
 */
const textOrNone = (value: unknown): string | undefined => (typeof value === 'string' ? value : value === null || value === undefined ? undefined : String(value));

/** The address the "Mail Us" button opens: "mailto:" and the server's address. */
export function mailUsAddress(mailUs: string | undefined): string {
  // Before the reply, or when the server sends no address, the result is the bare "mailto:".
  // Trimming keeps stray spaces around the server's value out of the link.
  return `mailto:${(mailUs ?? '').trim()}`;
}

/** "/about-us": the exchange's about text (sanitised HTML) and a mail button. */
export function AboutUs(): ReactNode {
  const [state, setState] = useState<AboutState>({ aboutUs: undefined, mailUs: undefined, loading: true });
  useEffect(() => {
    // Belongs to this run of the effect: the cleanup turns it false, so a reply that arrives after
    // the page has closed no longer sets state.
    let alive = true;
    Api.http
      .get('about-us')
      .then((reply) => {
        // Unpacked inside the promise chain, so a body that makes this throw also ends in the
        // catch below and still stops the loading state.
        const body = replyBody(reply.data);
        if (alive) setState({ aboutUs: textOrNone(body.aboutUs), mailUs: textOrNone(body.mailUs), loading: false });
      })
      .catch(() => {
        // Both texts are still undefined here, so ending the loading state brings up the empty
        // notice.
        if (alive) setState((s) => ({ ...s, loading: false }));
      });
    return () => {
      alive = false;
    };
  }, []);

  // Text made of spaces alone counts as none. The test looks at the raw HTML, so tags without any
  // visible words still count as text.
  const hasText = typeof state.aboutUs === 'string' && state.aboutUs.trim() !== '';
  return (
    <div data-testid="about-us" style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: AppColors.page }}>
      <AppBar title="About Us" />
      <div style={{ flex: 1, overflowY: 'auto', padding: `${h(12)}px ${w(15)}px` }}>
        {!state.loading &&
          (hasText ? (
            <div style={{ background: AppColors.white, borderRadius: r(12), padding: `${h(12)}px ${w(12)}px` }}>
              <SanitizedHtml
                html={state.aboutUs}
                className="about-us-html"
                style={{ color: AppColors.black, fontSize: sp(12), lineHeight: '1.8rem', fontFamily: '"Regular", system-ui, sans-serif' }}
              />
            </div>
          ) : (
            emptyWidget(NO_DATA_TEXT, NO_RECORD_HINT)
          ))}
        <div style={{ height: h(20) }} />
        <CustomText text="Can't find what you are looking for?" fontFamily="SemiBold" fontSize={sp(14)} isCenter color={AppColors.black} />
        <div style={{ height: h(10) }} />
        <CustomButton
          text="Mail Us"
          testId="mail-us"
          icon={<lucide.Mail size={sp(18)} color={AppColors.white} />}
          onTap={() => {
            // Opened only when it is a mail address; anything else the server sends is refused.
            void openExternalUrl(mailUsAddress(state.mailUs), { allowMailto: true });
          }}
        />
      </div>
    </div>
  );
}
