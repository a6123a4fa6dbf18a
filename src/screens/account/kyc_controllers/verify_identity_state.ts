import { Controller } from '../../../framework/controller';
import { navigator } from '../../../framework/navigator';
import { isRecord } from '../../../services/auth';
import {
  fetchKycStage,
  isDocumentStageDone,
  isKycPending,
  isProfileStageDone,
  isSelfieStageDone,
  isStageRecordAccepted,
  KYC_STATUS_APPROVED,
  KYC_STATUS_REJECTED,
  kycRejectReason,
  kycStatusObject,
  kycStatusOf,
  type KycStageRecord,
} from '../../../services/kyc_stage';

export const LETS_START = 'Let\u2019s Start';
export const RE_APPLY = 'Re-Apply';

/** Colours of the step card's dotted lines by `kycStatus.id`. */
export const DottedLineColors = {
  pending: '#F7B84B',
  approved: 'rgba(0, 203, 118, 0.8)',
  other: '#FA695E',
} as const;

export function dottedLineColor(statusId: number | undefined): string {
  if (statusId === 1 || statusId === 2) return DottedLineColors.pending;
  if (statusId === KYC_STATUS_APPROVED) return DottedLineColors.approved;
  return DottedLineColors.other;
}

/** What the identity page shows for a record and a pending flag. */
export interface IdentityView {
  /** `kycStatus.name` for the chip; undefined: no chip (no `kycStatus`). */
  chip: string | undefined;
  /** The step card's rows (done flags), when `kycStatus` is present. */
  steps: { label: string; done: boolean }[] | undefined;
  lineColor: string | undefined;
  rejectReason: string | undefined;
  /** The start button's text, when it is shown. */
  button: string | undefined;
}

export function identityView(record: KycStageRecord, isKYCPending: boolean): IdentityView {
  const statusObject = kycStatusObject(record);
  if (!statusObject) return { chip: undefined, steps: undefined, lineColor: undefined, rejectReason: undefined, button: undefined };
  const status = kycStatusOf(record);
  const id = status?.id;
  const showButton = isKYCPending && id !== KYC_STATUS_APPROVED;
  return {
    chip: status?.name ?? (statusObject.name === undefined || statusObject.name === null ? '' : String(statusObject.name)),
    steps: [
      { label: 'Add Personal Info', done: isProfileStageDone(record) },
      { label: 'Take Selfie', done: isSelfieStageDone(record) },
      { label: 'Upload Document', done: isDocumentStageDone(record) },
    ],
    lineColor: dottedLineColor(id),
    rejectReason: kycRejectReason(record),
    button: showButton ? (Object.keys(record).length > 0 && id === KYC_STATUS_REJECTED ? RE_APPLY : LETS_START) : undefined,
  };
}

/** The identity page's state: the caller's values until its own silent stage request answers. */
export class VerifyIdentityState extends Controller {
  kycStages: KycStageRecord = {};
  isKYCPending = true;

  constructor(readonly routeArguments: unknown) {
    super();
    if (isRecord(routeArguments)) {
      if (isRecord(routeArguments.kycStages)) this.kycStages = routeArguments.kycStages;
      if (typeof routeArguments.isKYCPending === 'boolean') this.isKYCPending = routeArguments.isKYCPending;
    }
  }

  get view(): IdentityView {
    return identityView(this.kycStages, this.isKYCPending);
  }

  initState(): void {
    void this.getKycStages();
  }

  /** Whatever its `status`, the reply becomes the record; a failed request keeps what was there. */
  async getKycStages(): Promise<void> {
    let record: KycStageRecord;
    try {
      record = await fetchKycStage();
    } catch {
      return;
    }
    if (this.isClosed) return;
    this.kycStages = record;
    this.isKYCPending = isKycPending(record);
    this.update();
  }

  /** The start button: only for a record the server accepted; the stage is asked again on return. */
  async redirection(): Promise<void> {
    if (!isStageRecordAccepted(this.kycStages)) return;
    await navigator.toNamed('/kyc-personal-info');
    // A finished flow ends on the home page, which closed this page too.
    if (!this.isClosed) await this.getKycStages();
  }
}
