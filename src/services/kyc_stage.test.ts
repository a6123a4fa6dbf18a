/*
 * Feeds hand-built records to the KYC readers and compares their answers, without any request
 * being sent. Most cases are malformed input, because the readers take an unknown value and must
 * answer rather than throw. The last block pins the OTP purpose numbers and the guard that
 * recognises them.
 */
import { describe, expect, it } from 'vitest';
import { allStagesDone, isKycApprovedById, isKycApprovedByName, isKycPending, isStageRecordAccepted, kycRejectReason, kycStatusOf } from './kyc_stage';
import { OTP_PURPOSE_TYPES, OtpPurpose, isOtpPurpose } from './otp_purposes';

describe('KYC stage record', () => {
  // The rows with 1 and 'true' are truthy, so a loose check would let them through; the strict
  // comparison with true keeps them pending.
  it.each([
    [{ profileStage: true, selfieStage: true, documentStage: true }, false],
    [{ profileStage: true, selfieStage: true, documentStage: 1 }, true],
    [{ profileStage: true, selfieStage: 'true', documentStage: true }, true],
    [{ profileStage: null, selfieStage: true, documentStage: true }, true],
    [{ selfieStage: true, documentStage: true }, true],
    [{}, true],
    [null, true],
    ['oops', true],
  ])('%j is pending: %s', (record, pending) => {
    expect(isKycPending(record)).toBe(pending);
    // Both functions are checked on the same row because one is defined as the negation of the
    // other, including for null and plain text.
    expect(allStagesDone(record)).toBe(!pending);
  });

  it('reads kycStatus safely when absent, null or malformed', () => {
    expect(kycStatusOf({})).toBeUndefined();
    expect(kycStatusOf({ kycStatus: null })).toBeUndefined();
    expect(kycStatusOf({ kycStatus: 'x' })).toBeUndefined();
    // A bad field is dropped by itself: the text '3' and the number 7 both read as undefined, yet
    // the status object is still returned.
    expect(kycStatusOf({ kycStatus: { id: '3', name: 7 } })).toEqual({ id: undefined, name: undefined });
    expect(kycStatusOf({ kycStatus: { id: 3, name: 'Approved' } })).toEqual({ id: 3, name: 'Approved' });
  });

  it('answers the gates of the wallet (id 3) and P2P (name "approved", any case)', () => {
    expect(isKycApprovedById({ kycStatus: { id: 3 } })).toBe(true);
    expect(isKycApprovedById({ kycStatus: { id: 2 } })).toBe(false);
    expect(isKycApprovedByName({ kycStatus: { name: 'APPROVED' } })).toBe(true);
    expect(isKycApprovedByName({ kycStatus: null })).toBe(false);
    expect(isStageRecordAccepted({ status: true })).toBe(true);
    expect(isStageRecordAccepted({ status: 'true' })).toBe(false);
    expect(kycRejectReason({ kycStatus: { id: 4 }, rejectReason: 'Blurry' })).toBe('Blurry');
    expect(kycRejectReason({ kycStatus: { id: 4 }, rejectReason: null })).toBeUndefined();
    // With id 1 the function returns before it looks at rejectReason, so the text 'x' is not
    // shown.
    expect(kycRejectReason({ kycStatus: { id: 1 }, rejectReason: 'x' })).toBeUndefined();
  });
});

describe('OTP purposes', () => {
  it('are the six known numbers', () => {
    // The list is copied first because sort works in place and would reorder the exported array.
    expect([...OTP_PURPOSE_TYPES].sort((a, b) => a - b)).toEqual([1, 2, 4, 6, 7, 8]);
    expect(OtpPurpose).toMatchObject({ passwordReset: 1, withdrawal: 2, emailChange: 4, paymentMethod: 6, coinRelease: 7, signIn: 8 });
    expect(isOtpPurpose(3)).toBe(false);
    expect(isOtpPurpose('8')).toBe(false);
  });
});
