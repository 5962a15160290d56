// The benchmark's page: the payment history's own feed and rows over one page of many charges,
// which the page holds in memory so that nothing but the list is measured.
import { createRoot } from 'react-dom/client';
import { IonApp, setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/palettes/dark.always.css';
import '../../../app/src/theme.css';
import { Charge, type Charges } from '../../../app/src/models/Charge';
import { linkPaging } from '../../../app/src/utilities/feedPaging';
import { chargeRow } from '../../../app/src/views/dashboards/paymenthistory/AllPaymentsFeed';
import { Feed } from '../../../app/src/widgets/Feed';

const rowCount = Number(new URLSearchParams(location.search).get('rows') ?? 10_000);
const statuses = ['succeeded', 'succeeded', 'failed', 'succeeded'];
const start = Date.parse('2026-01-01T09:00:00Z');

const page: Charges = {
  nextLink: '',
  value: Array.from({ length: rowCount }, (_, index) =>
    Charge.fromJson({
      id: `ch_${index}`,
      created: new Date(start + index * 3_600_000).toISOString(),
      amount: 5 + (index % 97) * 1.25,
      currency: index % 7 === 3 ? 'eur' : 'usd',
      description: `Counter sale #${1001 + index}`,
      refunded: index % 11 === 0,
      status: statuses[index % statuses.length],
    }),
  ),
};

/** What the runner reads: when the page started to render, and when the first rows painted. */
const bench: { renderStart: number; firstRowsPainted?: number } = {
  renderStart: performance.now(),
};
(globalThis as unknown as { __feedBench: typeof bench }).__feedBench = bench;

const observer = new MutationObserver(() => {
  if (document.querySelector('.feed-row') === null) return;
  observer.disconnect();
  requestAnimationFrame(() => {
    bench.firstRowsPainted = performance.now();
  });
});
observer.observe(document.body, { childList: true, subtree: true });

setupIonicReact({ mode: 'md' });
bench.renderStart = performance.now();
createRoot(document.getElementById('root')!).render(
  <IonApp>
    <div className="ion-page">
      <Feed
        logName="FeedBench"
        paging={linkPaging<Charge>()}
        query={{ accountId: 'acct_bench' }}
        loadPage={async () => page}
        emptyText="No payments to show."
        row={(charge) => chargeRow(charge, 'acct_bench')}
      />
    </div>
  </IonApp>,
);
