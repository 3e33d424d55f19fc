// The support e-mail's subject and body. Support staff read the body's fields by their labels, so
// its layout stays as it is, free space for the user's question included.

export interface SupportDetails {
  readonly appName: string;
  readonly versionName: string;
  readonly buildNumber: number;
  readonly languageTag: string;
  /** The signed-in user's id; "" when nobody is signed in. */
  readonly accountId: string;
  readonly deviceId: string;
  readonly userAgent: string;
}

export function supportEmailSubject(details: Pick<SupportDetails, 'appName' | 'versionName'>): string {
  return `${details.appName} support ${details.versionName}`;
}

export function supportEmailBody(details: SupportDetails): string {
  return [
    'If you have any question,go ahead and ask!',
    '\n',
    '-'.repeat(27),
    '\n'.repeat(8),
    '='.repeat(27),
    '\n',
    `App Version:${details.versionName}+${details.buildNumber}`,
    '\n',
    `Language:${details.languageTag}`,
    '\n',
    `Account Id:${details.accountId}`,
    '\n',
    `Device Id:${details.deviceId}`,
    '\n',
    `User Agent:${details.userAgent}`,
    '\n',
    '\n',
  ].join('');
}
