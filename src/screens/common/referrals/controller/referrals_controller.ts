import { Controller } from '../../../../framework/controller';
import { Api } from '../../../../services/api';
import { isRecord } from '../../../../services/auth';
import { compare, decimalOf } from '../../../../utils/number_text';
import type { PageReply } from '../../../../widget/pagination';

/** A total read as a decimal number is above 0 (5 and "5" are; 0, nothing and "abc" are not). */
export function isPositiveTotal(total: unknown): boolean {
  if (typeof total !== 'number' && typeof total !== 'string') return false;
  const d = decimalOf(total);
  return d !== undefined && compare(d, 0) > 0;
}

/** "My Referral Bonus": the referred friends page by page and their total from the first reply. */
export class ReferralsController extends Controller {
  /** Empty until a reply carries `totalReferrals`; emptied by a refresh. */
  totalReferrals: unknown = undefined;

  get showsTotal(): boolean {
    return isPositiveTotal(this.totalReferrals);
  }

  fetchReferralList = async (page: number): Promise<PageReply> => {
    const reply = await Api.http.get(`referrals?page=${page}`);
    if (this.totalReferrals === undefined || this.totalReferrals === null) {
      const body = reply.data;
      if (isRecord(body) && body.totalReferrals !== undefined && body.totalReferrals !== null) this.totalReferrals = body.totalReferrals;
    }
    this.update();
    return { status: reply.status, data: reply.data };
  };

  /** The refresh action: the total is taken again from the first page. */
  clearTotal(): void {
    this.totalReferrals = undefined;
    this.update();
  }
}
