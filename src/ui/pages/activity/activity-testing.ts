import { ActivityPopupInfo } from '@/data/entities';

/** A popup as the server sends it (JSON), with the fields a test changes. */
export function popupJson(fields: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: 'spring',
    title: 'Spring event',
    introduction: 'Free credits all week',
    buttonText: 'Join',
    clickType: 0,
    category: 0,
    clickUrl: '',
    beginTime: String(Date.UTC(2020, 0, 1)),
    endTime: String(Date.UTC(2099, 0, 1)),
    enabled: true,
    fileUrl: 'https://cdn.example/popup.png',
    fileType: 2,
    frequencyType: 1,
    ...fields,
  };
}

export function popupOf(fields: Record<string, unknown> = {}): ActivityPopupInfo {
  return ActivityPopupInfo.fromJson(popupJson(fields));
}
