import type { ReactNode } from 'react';
import { Controller } from '../../../../../../framework/controller';
import { navigator, type OverlayHandle } from '../../../../../../framework/navigator';
import { snackbar } from '../../../../../../framework/snackbar';
import { Api, replyBody } from '../../../../../../services/api';
import { AppUtils } from '../../../../../../services/app_utils';
import { isRecord } from '../../../../../../services/auth';
import { messageOf } from '../../../../../auth/auth_form';
import { intOf, listOf, methodDetail, type Json } from '../../../../p2p_records';

export interface DetailRow {
  label: string;
  value: string;
}

/** The detail rows of a card by `paymentTypeId`: bank transfer, IMPS, or (anything else) a UPI kind. */
export function paymentMethodRows(method: Json): DetailRow[] | { upiId: string; qrCodeImage: string | undefined } {
  const row = (label: string, key: string): DetailRow => ({ label, value: methodDetail(method, key) ?? 'N/A' });
  const typeId = intOf(method.paymentTypeId);
  if (typeId === 1) return [row('Account Number', 'accountNumber'), row('IFSC Code', 'bankIfsc'), row('Bank Name', 'bankName'), row('Branch Name', 'bankBranch')];
  if (typeId === 5) return [row('Account Number', 'accountNumber'), row('IFSC Code', 'bankIfsc'), row('Account Type', 'accountType'), row('Bank Name', 'bankName'), row('Branch Name', 'bankBranch')];
  return { upiId: methodDetail(method, 'upiId') ?? '', qrCodeImage: methodDetail(method, 'qrCodeImage') };
}

/**
 * The one-line label of a method of the given payment type: the account number of a bank kind, the
 * UPI id of the others, read like the list's rows (camel case first, then snake case); "" when absent.
 */
export function paymentMethodLabel(typeId: unknown, method: unknown): string {
  const id = intOf(typeId);
  if (id === 1 || id === 5) return methodDetail(method, 'accountNumber') ?? '';
  if (id === 2 || id === 3 || id === 4) return methodDetail(method, 'upiId') ?? '';
  return '';
}

/** The user's own payment methods, with removal. */
export class PaymentMethodListController extends Controller {
  methodList: Json[] | undefined;
  /** The removal request is open. */
  isRemoving = false;
  /** Set by the page: the removal confirmation's body. */
  removeConfirmation: (method: Json, onYes: () => void) => ReactNode = () => null;
  private confirmation: OverlayHandle | undefined;

  async fetchPaymentMethods(): Promise<void> {
    let body: Json;
    try {
      Api.showLoader = true;
      body = replyBody((await Api.http.get('p2p/payment-method')).data);
    } catch {
      return;
    }
    if (body.status !== true) return;
    this.methodList = listOf(body.data).filter(isRecord);
    this.update();
  }

  /** Nothing while a snack bar, a dialog or a sheet shows. */
  removePaymentMethod(method: Json): void {
    if (snackbar.isActive() || navigator.top?.kind !== 'page') return;
    this.confirmation = navigator.plainDialog(() => this.removeConfirmation(method, () => void this.removeApiCalling(method)));
  }

  async removeApiCalling(method: Json): Promise<void> {
    if (this.isRemoving) return;
    this.isRemoving = true;
    const dialog = this.confirmation;
    let body: Json;
    try {
      Api.showLoader = true;
      body = replyBody((await Api.http.post('p2p/payment-method-delete', { paymentMethodId: method.id })).data);
    } catch {
      return;
    } finally {
      this.isRemoving = false;
    }
    // Closed by its handle: a back step would close a snack bar instead.
    dialog?.close();
    if (body.status === true) {
      void this.fetchPaymentMethods();
      AppUtils.showSuccessSnackBar(messageOf(body));
    } else {
      AppUtils.showErrorSnackBar(messageOf(body));
    }
  }

  async redirectToAddPaymentPage(): Promise<void> {
    const result = await navigator.toNamed('/add-payment');
    if (result === true && !this.isClosed) await this.fetchPaymentMethods();
  }
}
