/*
 * Fetches the activity popups with one GET that asks for no sign-in, so it also works while signed
 * out. The class keeps no copy of the list: a new call makes a new request.
 */
import { DioUtil } from '@pkg/orvane_core';
import { Provider } from '@platform/provider';
import { sourceClient } from '@/di';
import { ActivityPopupInfo } from '@/data/entities';

/** The activity popups the server serves. */
export class ActivityRemoteSource {
  constructor(private readonly dio: DioUtil = DioUtil.instance) {}

  getActivityPopupInfo(): Promise<readonly ActivityPopupInfo[]> {
    return this.dio.requestData('GET', '/settings/popup', {
      requireAuth: false,
      fromJsonT: (json) => ActivityPopupInfo.listFromJson(json),
    });
  }
}

export const activitySourceProvider = Provider.autoDispose((ref) => new ActivityRemoteSource(sourceClient(ref)), {
  name: 'activitySourceProvider',
});
