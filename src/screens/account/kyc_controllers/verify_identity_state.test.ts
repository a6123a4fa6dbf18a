/*
 * Checks the identity page's state on two levels: `identityView` as a plain function from a record
 * and a flag to what is shown, and `VerifyIdentityState` run against a fake HTTP layer and the
 * navigator. The setup stores a signed-in user and opens two routes. A test queues replies with
 * `http.on` before the state asks for its stage, then waits for `settle` or the returned promise
 * before it reads the view.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { navigator } from '../../../framework/navigator';
import { resetApp } from '../../../test/app_harness';
import { FakeHttp, settle } from '../../auth/test_http';
import { DottedLineColors, identityView, LETS_START, RE_APPLY, VerifyIdentityState } from './verify_identity_state';

let http: FakeHttp;
beforeEach(async () => {
  await resetApp({ stored: { user: { id: 1 }, token: 'tk' } });
  http = new FakeHttp().install();
  navigator.setRoutes([]);
  void navigator.toNamed('/account-tab');
  void navigator.toNamed('/verify-identity');
});
afterEach(() => http.uninstall());

/**
 * Absent, null and false flags must give the same result: the step is not done. Only a real `true`
 * completes it.
 */
const STAGES = {
  absent: {},
  null: { profileStage: null, selfieStage: null, documentStage: null },
  false: { profileStage: false, selfieStage: false, documentStage: false },
  true: { profileStage: true, selfieStage: true, documentStage: true },
} as const;

/**
 * Id 4 has no colour case of its own in `dottedLineColor`; it falls through to `other`.
 */
const LINE: Record<number, string> = { 1: DottedLineColors.pending, 2: DottedLineColors.pending, 3: DottedLineColors.approved, 4: DottedLineColors.other };

describe('the identity overview', () => {
  const cases = [1, 2, 3, 4].flatMap((id) => (Object.keys(STAGES) as (keyof typeof STAGES)[]).map((stages) => [id, stages] as const));
  it.each(cases)('kycStatus.id %i with stages %s: chip, steps, lines and button', (id, stages) => {
    const record = { status: true, kycStatus: { id, name: `S${id}` }, rejectReason: 'Blurry', ...STAGES[stages] };
    const done = stages === 'true';
    const view = identityView(record, !done);
    expect(view.chip).toBe(`S${id}`);
    expect(view.steps?.map((s) => s.done)).toEqual([done, done, done]);
    expect(view.lineColor).toBe(LINE[id]);
    expect(view.rejectReason).toBe(id === 4 ? 'Blurry' : undefined);
    // Id 3 hides the button even with open stages. Id 4 with open stages gives `RE_APPLY`, ids 1
    // and 2 give `LETS_START`.
    const button = !done && id !== 3 ? (id === 4 ? RE_APPLY : LETS_START) : undefined;
    expect(view.button).toBe(button);
  });

  it('without kycStatus only the table shows; a null reason shows no rejection block', () => {
    expect(identityView({ status: true, profileStage: false }, true)).toEqual({ chip: undefined, steps: undefined, lineColor: undefined, rejectReason: undefined, button: undefined });
    expect(identityView({ status: true, kycStatus: { id: 4, name: 'Rejected' }, rejectReason: null }, true).rejectReason).toBeUndefined();
  });

  it('shows the caller values until its own reply; a record with status false is taken but the button does nothing', async () => {
    http.on('GET', 'kyc/current-kyc-stage', { data: { status: false, kycStatus: { id: 1, name: 'Pending' }, profileStage: true } });
    const s = new VerifyIdentityState({ isKYCPending: false, kycStages: { status: true, kycStatus: { id: 1, name: 'Pending' } } });
    expect(s.view.button).toBeUndefined();
    s.initState();
    await settle();
    expect([s.isKYCPending, s.view.button]).toEqual([true, LETS_START]);
    // `redirection` returns before navigating when the record is not accepted, so the route stays
    // as it was.
    await s.redirection();
    expect(navigator.currentRoute).toBe('/verify-identity');
  });

  it('"Let’s Start" opens the personal data and asks for the stage again when the flow returns', async () => {
    // Two replies for one path: the first answers `initState`, the second the request made after
    // the flow returns.
    http.on('GET', 'kyc/current-kyc-stage', { data: { status: true, kycStatus: { id: 1, name: 'Pending' } } });
    http.on('GET', 'kyc/current-kyc-stage', { data: { status: true, kycStatus: { id: 2, name: 'Under Review' }, ...STAGES.true } });
    const s = new VerifyIdentityState(undefined);
    s.initState();
    await settle();
    // Not awaited yet: the promise stays open until the pushed page is removed below.
    const flow = s.redirection();
    expect(navigator.currentRoute).toBe('/kyc-personal-info');
    navigator.removeEntry(navigator.topPage!);
    await flow;
    expect([s.view.chip, s.view.button, http.count('GET', 'kyc/current-kyc-stage')]).toEqual(['Under Review', undefined, 2]);
  });

  it('a failed request keeps what the page had', async () => {
    http.on('GET', 'kyc/current-kyc-stage', 'drop');
    const record = { status: true, kycStatus: { id: 4, name: 'Rejected' } };
    const s = new VerifyIdentityState({ isKYCPending: true, kycStages: record });
    await s.getKycStages();
    // `toBe` compares identity, so the failed request must leave the very same object in place.
    expect(s.kycStages).toBe(record);
    expect(s.view.button).toBe(RE_APPLY);
  });
});
