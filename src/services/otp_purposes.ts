import type { AxiosResponse } from 'axios';
import { Api } from './api';

/**
 * What a one-time password is for: the `type` sent with an `email` to "send-otp". Every screen that
 * asks for a code uses these numbers and no others. Registration asks at "register-send-otp"
 * instead and sends no `type`.
 */
export const OtpPurpose = {
  /** Password reset: the address typed on the reset page; the code goes to "forgot-password". */
  passwordReset: 1,
  /** Withdrawal (first request and resend): the user's `email`; the code goes to "withdrawal/store". */
  withdrawal: 2,
  /** E-mail change: the user's current `email`; the code goes to "profile/store". */
  emailChange: 4,
  /** New P2P payment method: the user's `email`; the code goes to "p2p/payment-method-store". */
  paymentMethod: 6,
  /** P2P coin release: the user's `email`; the code goes to "p2p/order/coin-release". */
  coinRelease: 7,
  /** Sign-in: the address typed on the sign-in page; the code goes to "login". */
  signIn: 8,
} as const;

export type OtpPurposeType = (typeof OtpPurpose)[keyof typeof OtpPurpose];

export const OTP_PURPOSE_TYPES: readonly OtpPurposeType[] = Object.values(OtpPurpose);

export function isOtpPurpose(value: unknown): value is OtpPurposeType {
  return typeof value === 'number' && (OTP_PURPOSE_TYPES as readonly number[]).includes(value);
}

/** The body of a code request. */
export function sendOtpBody(email: string, type: OtpPurposeType): { email: string; type: OtpPurposeType } {
  return { email, type };
}

/**
 * POST "send-otp" for the purpose, through the shared client (loading overlay unless `silent`).
 * The caller reads the reply or the failure; the shared failure reaction has already run.
 */
export function requestOtp(email: string, type: OtpPurposeType, { silent = false }: { silent?: boolean } = {}): Promise<AxiosResponse> {
  const client = silent ? Api.httpWithoutLoader : Api.http;
  return client.post('send-otp', sendOtpBody(email, type));
}
