/*
 * Small presentational pieces for P2P pages: a payment type chip, whose bar colour is looked up
 * from the type's id, and a label-value row. They hold no state and depend only on their props.
 */
import type { ReactNode } from 'react';
import { h, r, sp, w } from '../../../services/size_config';
import { AppColors } from '../../../services/theme_palette';
import { CustomText } from '../../../widget/custom_text';

/** The colour bar of a payment type by its id. */
export function paymentTypeColour(id: unknown): string {
  // The match is strict, so the number 1 gives green while the string "1", null or an unlisted id
  // such as 7 gets the default pink.
  switch (id) {
    case 1:
      return '#4CAF50';
    case 2:
      return '#FF5252';
    case 3:
      return '#FFEB3B';
    case 4:
      return '#64FFDA';
    case 5:
      return '#E040FB';
    default:
      return '#FF4081';
  }
}

/** A payment type: a short colour bar and its name. */
export function PaymentTypeChip({ id, name }: { id: unknown; name: string }): ReactNode {
  // The colour is repeated in data-colour, where it can be read without parsing the style.
  return (
    <div data-testid="p2p-payment-chip" style={{ display: 'inline-flex', alignItems: 'center', gap: w(4), marginRight: w(8), marginTop: h(4) }}>
      <span aria-hidden data-colour={paymentTypeColour(id)} style={{ width: w(3), height: h(12), borderRadius: r(2), background: paymentTypeColour(id) }} />
      <CustomText text={name} fontFamily="Bold" fontSize={sp(11)} color={AppColors.secondaryGrey} />
    </div>
  );
}

/** A label on the left, a value on the right. */
export function SummaryRow({ label, value, valueColour, testId }: { label: string; value: string; valueColour?: string; testId?: string }): ReactNode {
  // Only a null or undefined valueColour falls back to black.
  return (
    <div style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center', padding: `${h(5)}px 0` }}>
      <CustomText text={label} fontSize={sp(13)} color={AppColors.labelGrey} />
      <CustomText text={value} fontFamily="SemiBold" fontSize={sp(13)} color={valueColour ?? AppColors.black} testId={testId} />
    </div>
  );
}
