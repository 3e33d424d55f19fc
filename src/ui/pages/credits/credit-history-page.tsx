/*
 * Lays out the credit history as a page frame with a tab bar over a paged list. CreditsTab gives
 * the watched loader to ListProgressPage, which passes its loaded items back through a control.
 * Each record then goes through historyItemOf, so the row view deals only with finished texts and
 * a flag.
 */
import { ListProgressPage, type LoadDataControl, OrvTab, PageFrame, TabBarIndicator } from '@pkg/orvane_ui';
import { useWatch } from '@platform/provider';
import { useState } from 'react';
import type { BillingCreditHistory } from '@/data/entities';
import { useS } from '@/l10n';
import { creditHistoryLoaderProvider, type HistoryItem, historyItemOf } from './credit-history-view-model';
import css from './credit-history-page.module.css';

/** The account's credit movements, newest first as the server sends them, 20 at a time. */
export function CreditHistoryPage() {
  const s = useS();
  // The tab labels are made once, with the page.
  const [tabs] = useState(() => [s.historyCredits]);
  // With one label in tabs, aria-selected can be a constant and the panel can take its name from
  // tabs[0]. A second tab would need a selected index for both.
  return (
    <PageFrame title={s.settingCreditAndPayment} scroll={false} bodyClassName={css.body}>
      <div className={css.tabBar} role="tablist">
        {tabs.map((label) => (
          <button key={label} type="button" role="tab" aria-selected="true" className={css.tab}>
            <OrvTab text={label} />
            <TabBarIndicator width={2} />
          </button>
        ))}
      </div>
      <div className={css.list} role="tabpanel" aria-label={tabs[0]}>
        <CreditsTab />
      </div>
    </PageFrame>
  );
}

function CreditsTab() {
  const s = useS();
  const loader = useWatch(creditHistoryLoaderProvider);
  return (
    <ListProgressPage<BillingCreditHistory>
      loader={loader}
      emptyText={s.noHistory}
      label={s.historyCredits}
      itemBuilder={(control) => <HistoryRows control={control} />}
    />
  );
}

/**
 * Rows are keyed by their index, which suits them as they hold no state of their own. A row with
 * state would need a key from its record.
 */
function HistoryRows({ control }: { control: LoadDataControl<BillingCreditHistory> }) {
  return (
    <ul className={css.rows}>
      {control.items.map((row, i) => (
        <HistoryItemView key={i} item={historyItemOf(row)} />
      ))}
    </ul>
  );
}

/**
 * A record without a creation time has an empty time text, but its span is still rendered. The
 * alert class is added to the status class and does not replace it.
 */
function HistoryItemView({ item }: { item: HistoryItem }) {
  return (
    <li className={css.item}>
      <div className={css.line}>
        <span className={css.title}>{item.title}</span>
        <span className={css.value}>{item.value}</span>
      </div>
      <div className={css.line}>
        <span className={css.time}>{item.time}</span>
        <span className={item.alert ? `${css.status} ${css.alert}` : css.status}>{item.status}</span>
      </div>
    </li>
  );
}
