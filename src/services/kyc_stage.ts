import { Api, replyBody } from './api';
import { isRecord } from './auth';

/**
 * The KYC stage record: the whole body of GET "kyc/current-kyc-stage" (no `data` wrapper).
 * `status` is the envelope flag; `kycStatus` may be absent or null; a stage counts as done only
 * when its key holds the boolean `true`.
 */
export type KycStageRecord = Record<string, unknown>;

export interface KycStatus {
  /** 1 and 2 pending (2: submitted, under review), 3 approved, 4 rejected. */
  id: number | undefined;
  /** The server's display name, shown unchanged. */
  name: string | undefined;
}

export const KYC_STATUS_PENDING = 1;
export const KYC_STATUS_UNDER_REVIEW = 2;
export const KYC_STATUS_APPROVED = 3;
export const KYC_STATUS_REJECTED = 4;

/** True only for the boolean `true` (1, "true", null and absence all count as not done). */
export function isStageDone(value: unknown): boolean {
  return value === true;
}

export function isProfileStageDone(record: unknown): boolean {
  return isRecord(record) && isStageDone(record.profileStage);
}

export function isSelfieStageDone(record: unknown): boolean {
  return isRecord(record) && isStageDone(record.selfieStage);
}

export function isDocumentStageDone(record: unknown): boolean {
  return isRecord(record) && isStageDone(record.documentStage);
}

/** All three stages done. */
export function allStagesDone(record: unknown): boolean {
  return isProfileStageDone(record) && isSelfieStageDone(record) && isDocumentStageDone(record);
}

/** KYC is pending while not all three stages are done (also for a missing or malformed record). */
export function isKycPending(record: unknown): boolean {
  return !allStagesDone(record);
}

/** The envelope flag of the record is the boolean `true`. */
export function isStageRecordAccepted(record: unknown): boolean {
  return isRecord(record) && record.status === true;
}

/** The `kycStatus` object of the record, as it came (a map), or undefined when absent, null or not a map. */
export function kycStatusObject(record: unknown): Record<string, unknown> | undefined {
  if (!isRecord(record)) return undefined;
  const status = record.kycStatus;
  return isRecord(status) ? status : undefined;
}

/** `kycStatus` read safely: an id that is no whole number and a name that is no text read as undefined. */
export function kycStatusOf(record: unknown): KycStatus | undefined {
  const status = kycStatusObject(record);
  if (!status) return undefined;
  const id = typeof status.id === 'number' && Number.isInteger(status.id) ? status.id : undefined;
  const name = typeof status.name === 'string' ? status.name : undefined;
  return { id, name };
}

export function kycStatusId(record: unknown): number | undefined {
  return kycStatusOf(record)?.id;
}

export function kycStatusName(record: unknown): string | undefined {
  return kycStatusOf(record)?.name;
}

/** The P2P gate: the status name, lower-cased, is "approved". */
export function isKycApprovedByName(record: unknown): boolean {
  return (kycStatusName(record) ?? '').toLowerCase() === 'approved';
}

/** The withdrawal gate: status id 3. */
export function isKycApprovedById(record: unknown): boolean {
  return kycStatusId(record) === KYC_STATUS_APPROVED;
}

/** The administrator's reason, when the record is a rejection (id 4) that carries one. */
export function kycRejectReason(record: unknown): string | undefined {
  if (!isRecord(record) || kycStatusId(record) !== KYC_STATUS_REJECTED) return undefined;
  const reason = record.rejectReason;
  return reason === null || reason === undefined ? undefined : String(reason);
}

/**
 * A silent GET "kyc/current-kyc-stage" (the loader flag is turned off just before the request).
 * Resolves with the body as a map (an empty map when the body is not one); a failed request
 * rejects after the shared failure reaction.
 */
export async function fetchKycStage(): Promise<KycStageRecord> {
  const response = await Api.httpWithoutLoader.get('kyc/current-kyc-stage');
  return replyBody(response.data);
}
