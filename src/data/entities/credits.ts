import { f, record } from '@pkg/orvane_utils';
import { TaskChargingCategory } from './enums';

/** The counters of one charging category. */
export class TaskEquityTimes extends record('TaskEquityTimes', {
  chargingCategory: f.enumOf(TaskChargingCategory, 'chargingCategory').unknownAs(TaskChargingCategory.unknown),
  leftFreeTimes: f.int('leftFreeTimes'),
  leftRewardAdTimes: f.int('leftRewardAdTimes'),
  leftAdTimes: f.int('leftAdTimes'),
  configFreeTimes: f.int('configFreeTimes').withDefault(0),
}) {}

/** The credits balance and the free-use counters per charging category. */
export class UserEquity extends record('UserEquity', {
  credits: f.int('credits'),
  categoryTypeTimesItems: f.list(TaskEquityTimes, 'categoryTypeTimesItems'),
}) {
  /** No data (signed out): no credits and no counters. */
  static readonly zero = new UserEquity({ credits: 0, categoryTypeTimesItems: [] });

  /** The one item of a category; none when no item or more than one has it. */
  private itemOf(category: TaskChargingCategory): TaskEquityTimes | undefined {
    let found: TaskEquityTimes | undefined;
    for (const item of this.categoryTypeTimesItems) {
      if (item.chargingCategory !== category) continue;
      if (found) return undefined;
      found = item;
    }
    return found;
  }

  /** Free uses left, including those earned by reward ads. */
  getFreeTimes(category: TaskChargingCategory): number {
    const item = this.itemOf(category);
    return item ? item.leftFreeTimes + item.leftRewardAdTimes : 0;
  }

  /** Reward ads the user may still watch for a use. */
  getAdTimes(category: TaskChargingCategory): number {
    return this.itemOf(category)?.leftAdTimes ?? 0;
  }

  isConfigFreeTimes(category: TaskChargingCategory): boolean {
    return (this.itemOf(category)?.configFreeTimes ?? 0) >= 1;
  }

  /** The credits do not cover the cost, but a free use or a reward ad would. */
  isFreeTask(cost: number, category: TaskChargingCategory): boolean {
    return this.credits < cost && this.getFreeTimes(category) + this.getAdTimes(category) >= 1;
  }
}

/** One row of the credits history. */
export class BillingCreditHistory extends record('BillingCreditHistory', {
  created: f.msTimestamp('created').optional(),
  expired: f.msTimestamp('expired').optional(),
  title: f.text('title'),
  type: f.int('type'),
  typeDes: f.text('typeDes'),
  /** A signed decimal integer as text, negative when spent. */
  value: f.text('value'),
}) {}
