import { Global } from '@pkg/orvane_core';
import { PageFrame } from '@pkg/orvane_ui';
import { CustomWebView } from '@pkg/orvane_ui_business';
import { useRoute } from '@platform/router';
import { useS } from '@/l10n';
import type { WebViewRoute } from '@/router/routes';

const background = 0xff191b20;

/** The user agent of the web view: the app's name and build, then the platform web view's own. */
export function webViewUserAgent(): string | null {
  try {
    const p = Global.packageInfo;
    return `${p.packageName}/${p.versionName}+${p.buildNumber} ${Global.deviceInfo.webViewUserAgent}`;
  } catch {
    return null;
  }
}

/** The in-app web page: agreements, settings links and promoted addresses. */
export function WebViewPage() {
  const s = useS();
  const args = useRoute<WebViewRoute>().args;
  return (
    <PageFrame title={args?.title ?? args?.url ?? ''} appBar={false} scroll={false}>
      <CustomWebView
        url={args?.url ?? ''}
        title={args?.title ?? null}
        userAgent={webViewUserAgent()}
        backgroundColor={background}
        progressColor={background}
        refusedText={s.webPageRefused}
      />
    </PageFrame>
  );
}
