/*
 * Remembers which referred friend the commission page is about and loads that friend's
 * commissions. onInit has to run before the title or the loader is used, because it copies the id
 * and name out of the route arguments.
 */
import { Controller } from '../../../../framework/controller';
import { navigator } from '../../../../framework/navigator';
import { Api } from '../../../../services/api';
import { isRecord } from '../../../../services/auth';
import type { PageReply } from '../../../../widget/pagination';

/** The commissions one referred friend earned the user. */
export class ReferralsDetailController extends Controller {
  data: Record<string, unknown> = {};
  id: unknown = undefined;
  name: string | undefined;

  /**
   * Taking a function delays reading the navigator until onInit and lets a test supply its own
   * arguments.
   */
  constructor(private readonly routeArguments: () => unknown = () => navigator.currentArguments) {
    super();
  }

  override onInit(): void {
    const args = this.routeArguments();
    this.data = isRecord(args) ? args : {};
    this.id = this.data.id;
    const name = this.data.name;
    this.name = name === undefined || name === null ? undefined : String(name);
  }

  get title(): string {
    return `Commission from ${this.name ?? ''}`;
  }

  /**
   * An arrow property, so the page can hand it to the list as a bare function without losing this.
   */
  fetchReferralDetailsList = async (page: number): Promise<PageReply> => {
    // A missing id leaves an empty segment, as in referrals/?page=2. Other ids are encoded, so a
    // slash inside one cannot split the path.
    const id = this.id === undefined || this.id === null ? '' : encodeURIComponent(String(this.id));
    const reply = await Api.http.get(`referrals/${id}?page=${page}`);
    return { status: reply.status, data: reply.data };
  };
}
