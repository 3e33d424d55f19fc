/*
 * Pins down how a billing record becomes the texts and the alert flag of a row, through valueText
 * alone and then through historyItemOf.
 */
import { describe, expect, it } from 'vitest';
import { BillingCreditHistory } from '@/data/entities';
import { historyItemOf, valueText } from './credit-history-view-model';

describe('a credit history row', () => {
  it.each([
    ['20', '+20'],
    ['0', '0'],
    ['-5', '-5'],
    ['+7', '+7'],
    ['007', '+007'],
    ['1.5', '1.5'],
    ['many', 'many'],
  ])('shows the value %s as %s', (value, shown) => {
    // The sign goes before the text as it came, not before its number: '007' counts as 7 and still
    // becomes '+007'.
    expect(valueText(value)).toBe(shown);
  });

  it.each([
    [1, false],
    [2, false],
    [3, true],
    [4, true],
    [5, false],
  ])('type %i shows its status in red: %s', (type, alert) => {
    // The record has no creation time, which must give an empty time text.
    const row = BillingCreditHistory.fromJson({ title: 'Daily gift', type, typeDes: 'Granted', value: '5' });
    expect(historyItemOf(row)).toEqual({ title: 'Daily gift', value: '+5', time: '', status: 'Granted', alert });
  });

  it('formats the creation time in local time', () => {
    // Built from local parts, with month 0 for January, so the expected text holds in whatever
    // time zone the test runs.
    const created = new Date(2026, 0, 2, 3, 4, 5).getTime();
    const row = BillingCreditHistory.fromJson({
      created: String(created),
      title: 't',
      type: 1,
      typeDes: 'd',
      value: '-1',
    });
    expect(historyItemOf(row).time).toBe('2026-01-02 03:04:05');
  });
});
