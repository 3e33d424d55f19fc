import { Provider } from '@platform/provider';
import type { PageLoader } from '@pkg/orvane_ui';
import type { BillingCreditHistory } from '@/data/entities';
import { creditHistoryProvider } from '@/data/repository/credit-history-repository';
import { FormatTime } from '@/utils/format-time';

/** What one row of the credit history shows. */
export interface HistoryItem {
  readonly title: string;
  readonly value: string;
  readonly time: string;
  readonly status: string;
  /** Spent and expired credits show their status in the alert red. */
  readonly alert: boolean;
}

/** Types of movements that take credits away. */
const ALERT_TYPES = new Set([3, 4]);

/**
 * "+" before a gain; anything else (a spend, zero, a value that is no whole number, a gain that
 * already carries its "+") as it comes.
 */
export function valueText(value: string): string {
  const trimmed = value.trim();
  return /^\d+$/.test(trimmed) && Number(trimmed) > 0 ? `+${trimmed}` : value;
}

export function historyItemOf(row: BillingCreditHistory): HistoryItem {
  return {
    title: row.title,
    value: valueText(row.value),
    time: row.created ? FormatTime.formatTime(row.created) : '',
    status: row.typeDes,
    alert: ALERT_TYPES.has(row.type),
  };
}

/** The credits tab's loader: pages of the account's movements in the server's order. */
export const creditHistoryLoaderProvider = Provider.autoDispose(
  (ref): PageLoader<BillingCreditHistory> => {
    const repo = ref.watch(creditHistoryProvider);
    return (offset, limit) => repo.getBillingList(offset, limit);
  },
  { name: 'creditHistoryLoaderProvider' },
);
