import type { ReactNode } from 'react';
import { Controller } from '../../../../framework/controller';
import { navigator, type OverlayHandle } from '../../../../framework/navigator';
import { Api, replyBody } from '../../../../services/api';
import { AppUtils } from '../../../../services/app_utils';
import { isRecord } from '../../../../services/auth';
import type { PaginatedListHandle, PageReply } from '../../../../widget/paginated_list';
import { messageOf } from '../../../auth/auth_form';
import { intOf, listOf, mapOf, textValue, type Json } from '../../p2p_records';
import { paymentMethodLabel } from '../profile/payments/controller/payment_method_list_controller';

export interface StatusFilterEntry {
  id: number;
  name: string;
}

/** The page query: `page`, and `filter[status]` (brackets unescaped) only for a status above 0. */
export function myAdsQuery(page: number, statusId: number): string {
  return statusId > 0 ? `p2p/user/ads?page=${page}&filter[status]=${statusId}` : `p2p/user/ads?page=${page}`;
}

/** An accepted payment's display label: the account number of a bank kind, the UPI id of the others. */
export function paymentEntryLabel(entry: unknown): string {
  return paymentMethodLabel(mapOf(entry).id, entry);
}

/** The user's own advertisements with a status filter. */
export class MyPostListController extends Controller {
  readonly pagingKey: { current: PaginatedListHandle | null } = { current: null };
  filterEntries: StatusFilterEntry[] = [];
  selectedStatusId = 0;
  /** The close request is open. */
  isClosing = false;
  /** Set by the page: the body of the payment-methods dialog, given its close action. */
  paymentDisplay: (item: Json, close: () => void) => ReactNode = () => null;
  /** Set by the page: the body of the close confirmation. */
  closeConfirmation: (item: Json, onYes: () => void) => ReactNode = () => null;
  private closeDialog: OverlayHandle | undefined;

  async fetchPostList(page: number): Promise<PageReply> {
    Api.showLoader = true;
    const response = await Api.http.post(myAdsQuery(page, this.selectedStatusId));
    const body = replyBody(response.data);
    const items = isRecord(body.list) ? body.list.data : undefined;
    if (Array.isArray(items)) this.setupUniquePaymentTypes(items);
    if (this.filterEntries.length === 0 && body.status === true) {
      const statuses = listOf(body.statuses)
        .filter(isRecord)
        .flatMap((s) => {
          const id = intOf(s.id);
          return id === undefined ? [] : [{ id, name: textValue(s.name) }];
        });
      this.filterEntries = [{ id: 0, name: 'All' }, ...statuses];
      this.update();
    }
    return { status: response.status, data: response.data };
  }

  setupUniquePaymentTypes(items: unknown[]): void {
    for (const item of items) {
      if (!isRecord(item)) continue;
      const names: string[] = [];
      for (const entry of listOf(item.paymentTypes)) {
        const name = textValue(mapOf(entry).name);
        if (!names.includes(name)) names.push(name);
      }
      item.uniquePayments = names;
    }
  }

  selectFilter(entry: StatusFilterEntry): void {
    this.selectedStatusId = entry.id;
    this.refreshList();
    this.update();
  }

  refreshList(): void {
    this.pagingKey.current?.refreshData();
  }

  async goToAddNewPost(): Promise<void> {
    const result = await navigator.toNamed('/ad-post');
    if (result === true && !this.isClosed) this.refreshList();
  }

  goToOrders(id: unknown): void {
    void navigator.toNamed('/order-list', id);
  }

  showPaymentMethods(item: Json): void {
    // Its close icon closes it by its handle: a back step would close a snack bar instead.
    const handle: OverlayHandle = navigator.dialog(() => this.paymentDisplay(item, () => handle.close()));
  }

  getDisplayLabelForPaymentMethod(entry: unknown): string {
    return paymentEntryLabel(entry);
  }

  closePost(item: Json): void {
    this.closeDialog = navigator.plainDialog(() => this.closeConfirmation(item, () => void this.closePostApiCalling(item)));
  }

  async closePostApiCalling(item: Json): Promise<void> {
    if (this.isClosing) return;
    this.isClosing = true;
    const dialog = this.closeDialog;
    let body: Json;
    try {
      Api.showLoader = true;
      body = replyBody((await Api.http.post('p2p/ad-close', { ad_id: item.id })).data);
    } catch {
      return;
    } finally {
      this.isClosing = false;
    }
    // Closed by its handle: a back step would close a snack bar instead.
    dialog?.close();
    if (body.status === true) {
      this.refreshList();
      AppUtils.showSuccessSnackBar(messageOf(body));
    } else {
      AppUtils.showErrorSnackBar(messageOf(body));
    }
  }
}
