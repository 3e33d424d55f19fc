import type { NotificationChannels } from './push-port';

/** Notification channels where the platform has none (the web): they are only kept for a look. */
export class RecordingNotificationChannels implements NotificationChannels {
  readonly groups: Array<{ id: string; name: string }> = [];
  readonly channels: Array<{ id: string; name: string; groupId: string }> = [];

  async createChannelGroup(group: { id: string; name: string }): Promise<void> {
    this.groups.push(group);
  }

  async createChannel(channel: { id: string; name: string; groupId: string }): Promise<void> {
    this.channels.push(channel);
  }
}
