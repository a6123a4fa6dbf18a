/*
 * Draws one scrolling div whose content is chosen anew on every render from the controller's item
 * list, error flag and last-page flag. Rendering itself drives the paging: an effect asks for a
 * page while nothing is loaded, and building a row near the end asks for another. The view keeps
 * no paging state of its own, so requests and retries all go back to the controller.
 */
import { useEffect, useRef, type Key, type ReactNode } from 'react';
import { useController } from '../framework/hooks';
import { h, sp } from '../services/size_config';
import { AppColors } from '../services/theme_palette';
import { CustomButton } from './custom_button';
import { CustomText } from './custom_text';
import { FIRST_PAGE_ERROR_TEXT, FIRST_PAGE_ERROR_TITLE, INVOKE_THRESHOLD, NEXT_PAGE_ERROR_TEXT, TRY_AGAIN_TEXT, type PagingController } from './paging_controller';
import { VirtualList } from './virtual_list';

export interface PagedListViewProps<T> {
  controller: PagingController<T>;
  itemBuilder: (item: T, index: number) => ReactNode;
  itemKey: (item: T, index: number) => Key;
  /** Shown for an empty first and last page. */
  noItemsFound: ReactNode;
  estimatedRowHeight?: number;
  testId?: string;
}

/**
 * The rows of a paging controller in a virtual list (only rows in view are built). Asks for the
 * first page when shown, and the next one when a row within three of the end is built; failures
 * show the default error views, which retry the failed page.
 */
export function PagedListView<T>({ controller, itemBuilder, itemKey, noItemsFound, estimatedRowHeight = 200, testId = 'paged-list-view' }: PagedListViewProps<T>): ReactNode {
  useController(controller);
  const scroller = useRef<HTMLDivElement>(null);
  const items = controller.itemList;
  // Without a dependency list this runs after every render, so the conditions do the limiting: a
  // failed first page waits for the retry button, and an empty last page is not asked for again.
  useEffect(() => {
    if (items.length === 0 && !controller.hasError && !controller.isLastPageLoaded) controller.requestNextPage();
  });

  let body: ReactNode;
  if (items.length === 0 && controller.hasError) {
    body = (
      <div role="alert" data-testid="paged-first-error" style={{ textAlign: 'center', padding: h(24) }}>
        <CustomText text={FIRST_PAGE_ERROR_TITLE} fontFamily="SemiBold" fontSize={sp(18)} textAlign="center" />
        <CustomText text={FIRST_PAGE_ERROR_TEXT} fontSize={sp(14)} textAlign="center" color={AppColors.secondaryGrey} style={{ whiteSpace: 'pre-line', margin: `${h(10)}px 0` }} />
        <CustomButton text={TRY_AGAIN_TEXT} testId="paged-try-again" onTap={() => controller.retryLastFailedRequest()} />
      </div>
    );
  } else if (items.length === 0 && controller.isLastPageLoaded) {
    body = noItemsFound;
  } else {
    // Also covers the first load, when the virtual list simply has zero rows.
    body = (
      <>
        <VirtualList
          rows={items}
          scroller={scroller}
          estimatedRowHeight={estimatedRowHeight}
          rowKey={itemKey}
          renderRow={(item, index) => {
            // With 20 items and a threshold of 3, rows 17, 18 and 19 ask. The microtask moves the
            // request out of the render, where changing the controller's state could start another
            // update.
            if (index >= items.length - INVOKE_THRESHOLD) queueMicrotask(() => controller.requestNextPage());
            return itemBuilder(item, index);
          }}
        />
        {controller.hasError && (
          <button type="button" data-testid="paged-next-error" onClick={() => controller.retryLastFailedRequest()} style={{ width: '100%', padding: h(14), background: 'none', border: 'none', cursor: 'pointer', color: AppColors.secondaryGrey, fontSize: sp(14) }}>
            {NEXT_PAGE_ERROR_TEXT}
          </button>
        )}
      </>
    );
  }
  // This element wraps all three bodies, so the virtual list measures against the same scroll box.
  // The zero minimum height lets it shrink inside a flex column and scroll instead of growing with
  // its rows.
  return (
    <div ref={scroller} data-testid={testId} data-scroll-root="true" style={{ flex: 1, minHeight: 0, overflowY: 'auto', height: '100%' }}>
      {body}
    </div>
  );
}
