// A page built only for browser tests: a paged list of 45 rows served 10 a page by a local
// loader (each request recorded), with pull-to-refresh, so scrolling and pulling can be tried in
// a real browser.
import { createRoot } from 'react-dom/client';
import { PaginatedList } from '../../src/widget/paginated_list';
import type { PageReply } from '../../src/widget/pagination';

declare global {
  interface Window {
    __pageRequests: number[];
    __refreshes: number;
  }
}

const TOTAL = 45;
const SIZE = 10;
window.__pageRequests = [];
window.__refreshes = 0;

async function loader(page: number): Promise<PageReply> {
  window.__pageRequests.push(page);
  await new Promise((r) => setTimeout(r, 80));
  const items = [];
  for (let i = (page - 1) * SIZE; i < Math.min(TOTAL, page * SIZE); i++) items.push({ id: i + 1 });
  return { status: 200, data: { status: true, list: { data: items, meta: { total: TOTAL } } } };
}

createRoot(document.getElementById('root')!).render(
  <div style={{ height: '100vh', display: 'flex', flexDirection: 'column' }}>
    <div style={{ height: 56, background: '#1140FF', color: 'white', display: 'flex', alignItems: 'center', padding: '0 16px' }}>Rows</div>
    <div style={{ flex: 1, minHeight: 0 }}>
      <PaginatedList<{ id: number }>
        isPullToRefresh
        onRefresh={() => {
          window.__refreshes += 1;
        }}
        pageLoader={loader}
        itemBuilder={(item) => (
          // Rows of varying height, so the measured layout is exercised.
          <div data-testid="row" style={{ padding: `${40 + (item.id % 3) * 10}px 16px`, borderBottom: '1px solid #ddd' }}>
            Row {item.id}
          </div>
        )}
      />
    </div>
  </div>,
);
