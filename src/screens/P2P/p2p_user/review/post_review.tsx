/*
 * Lays out the review form and connects it to PostReviewController, which owns the text, the
 * validator and the form key. Typing calls onChanged, which clears the error held under
 * "description"; tapping Submit validates the form and redraws. The two thumbs above the field are
 * static labels.
 */
import type { ReactNode } from 'react';
import { useFind } from '../../../../framework/hooks';
import { h, sp, w } from '../../../../services/size_config';
import { formField } from '../../../../services/theme';
import { AppColors } from '../../../../services/theme_palette';
import { denyFilter } from '../../../../utils/app_text_formatter';
import { CustomButton } from '../../../../widget/custom_button';
import { CustomText } from '../../../../widget/custom_text';
import { Form } from '../../../../widget/form';
import { lucide } from '../../../../widget/icons';
import { AccountPage } from '../p2p_account_widgets';
import { PostReviewController } from './controller/review_controllers';

/**
 * The pattern has no multiline flag, so it matches only at the very start of the text: " good"
 * becomes "good", while a blank that opens a later line stays.
 */
const NO_LEADING_SPACE = [denyFilter(/^ /g)];

/** "/post-review": a review form that validates its text and sends nothing. */
export function PostReview(): ReactNode {
  const c = useFind(PostReviewController);
  // The field uses the validator registered under "description", the same key that onChanged
  // clears, and the two must stay in step. The boolean from onSubmitPress is dropped here, as the
  // outcome shows in the form itself.
  return (
    <AccountPage title="Post Review" testId="post-review-page">
      <CustomText text="Would you like to review order?" fontFamily="Bold" fontSize={sp(15)} isCenter />
      <div style={{ display: 'flex', justifyContent: 'center', gap: w(18), margin: `${h(10)}px 0` }}>
        <span style={{ display: 'flex', alignItems: 'center', gap: w(4) }}>
          <lucide.ThumbsUp size={sp(16)} color={AppColors.green} aria-hidden /> Like
        </span>
        <span style={{ display: 'flex', alignItems: 'center', gap: w(4) }}>
          <lucide.ThumbsDown size={sp(16)} color={AppColors.red} aria-hidden /> DisLike
        </span>
      </div>
      <CustomText text="Review" fontFamily="SemiBold" fontSize={sp(14)} style={{ marginBottom: h(6) }} />
      <Form controller={c.formKey}>
        {formField('Write a review...', c.reviewController, () => c.onChanged(), {
          maxLength: 190,
          maxLines: 5,
          keyboardType: 'multiline',
          isRegexToRemoveEmoji: false,
          inputFormatters: NO_LEADING_SPACE,
          validator: c.reviewValidator,
          testId: 'post-review-text',
        })}
      </Form>
      <div style={{ marginTop: h(16) }}>
        <CustomButton text="Submit" testId="post-review-submit" onTap={() => void c.onSubmitPress()} />
      </div>
    </AccountPage>
  );
}
