import { Controller } from '../../../../../framework/controller';
import { Api } from '../../../../../services/api';
import { ValidatorX } from '../../../../../services/validator_x';
import { FormController } from '../../../../../widget/form';
import type { PageReply, PaginatedListHandle } from '../../../../../widget/paginated_list';
import { TextController } from '../../../../../widget/text_controller';

/** Review kinds: 1 good (like), 2 bad (dislike). */
export type ReviewType = 1 | 2;

/** One page of a user's reviews of a kind (the loading overlay as the flag stands). */
export async function fetchReviews(userId: number, type: ReviewType, page: number): Promise<PageReply> {
  const response = await Api.http.post(`p2p/get-review?page=${page}`, { userId, type });
  return { status: response.status, data: response.data };
}

/** The reviews page's rebuild scope. */
export class LeaveReviewController extends Controller {}

/** A review tab: the key of its paged list and its page loader. */
abstract class ReviewTabController extends Controller {
  abstract readonly type: ReviewType;
  readonly pagingKey: { current: PaginatedListHandle | null } = { current: null };
  fetchPage(userId: number, page: number): Promise<PageReply> {
    return fetchReviews(userId, this.type, page);
  }
}

export class GoodTabController extends ReviewTabController {
  readonly type = 1 as const;
}

export class BadTabController extends ReviewTabController {
  readonly type = 2 as const;
}

/** The review form, which validates only. */
export class PostReviewController extends Controller {
  readonly reviewController = new TextController();
  readonly validator = new ValidatorX();
  readonly formKey = new FormController();
  readonly reviewValidator = this.validator.add('description', [this.validator.mandatory('review')]);

  onChanged(): void {
    this.validator.clearErrorsAt('description');
  }

  onSubmitPress(): boolean {
    const valid = this.formKey.validate();
    this.update();
    return valid;
  }
}
