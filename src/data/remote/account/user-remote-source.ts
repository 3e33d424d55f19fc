/*
 * Reads and clears the recent prompts of one category through the HTTP client handed to the class.
 * The read decodes the reply into entries and passes on just their texts, so callers never see the
 * transport type.
 */
import { DioUtil } from '@pkg/orvane_core';
import { Provider } from '@platform/provider';
import { sourceClient } from '@/di';
import type { TaskPlayCategory } from '@/data/entities';
import { PromptHistory } from '@/data/remote/task';

/** The account's recent prompts per creation kind. */
export class UserRemoteSource {
  constructor(private readonly dio: DioUtil = DioUtil.instance) {}

  /** The prompts, in the server's order. */
  async getRecentPrompts(category: TaskPlayCategory): Promise<readonly string[]> {
    const entries = await this.dio.requestData('GET', '/users/me/prompts/recent', {
      queryParameters: { category: category.value },
      fromJsonT: (json) => PromptHistory.listFromJson(json),
    });
    return entries.map((entry) => entry.text);
  }

  /**
   * The category travels in the request body here, while the read sends it as a query parameter. A
   * failed request rejects to the caller.
   */
  async clearRecentPrompts(category: TaskPlayCategory): Promise<void> {
    await this.dio.requestData('DELETE', '/users/me/prompts', { data: { category: category.value } });
  }
}

export const userRemoteSourceProvider = Provider.autoDispose((ref) => new UserRemoteSource(sourceClient(ref)), {
  name: 'userRemoteSourceProvider',
});
