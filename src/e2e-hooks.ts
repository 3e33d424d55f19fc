import { AppAlertDialog, LoadingDialog, SmartLoadingDialog, showToast } from '@pkg/orvane_ui';
import { DioUtil, PermissionUtil } from '@pkg/orvane_core';
import type { StackRouter } from '@platform/router';

// Handles for the end-to-end tests on what no built page offers yet (dialogs, the loading layer,
// a page that keeps the back action). Installed only when the test profile asks for them.
const flag = 'halden.e2e';

export function installE2eHooks(router: StackRouter, startReport: readonly string[] = []): void {
  let enabled = false;
  try {
    enabled = globalThis.localStorage?.getItem(flag) === '1';
  } catch {
    enabled = false;
  }
  if (!enabled) return;
  const results: unknown[] = [];
  Object.assign(globalThis, {
    haldenE2e: {
      results,
      currentPath: () => router.currentPath,
      startReport: () => [...startReport],
      apiBaseUrl: () => DioUtil.instance.dio.defaults.baseURL,
      stack: () => router.entries.map((e) => e.name),
      alert: (content: string) =>
        void new AppAlertDialog({ title: 'Halden', content, showCancel: true })
          .show(router)
          .then((v) => results.push(v)),
      loading: (backDismiss: boolean) => SmartLoadingDialog.show({ backDismiss }),
      dismissLoading: () => void SmartLoadingDialog.dismiss(),
      loadingTask: (ms: number) =>
        void new LoadingDialog(() => new Promise((r) => setTimeout(() => r('done'), ms)))
          .show()
          .then((v) => results.push(v)),
      toast: (message: string) => showToast(message),
      warningToast: (message: string) =>
        void import('@/ui/widgets/warning-toast').then((m) => m.showWarningToast(message)),
      permissionDialog: () =>
        void PermissionUtil.showSettingDialog({ mounted: true }, 'Photos', 'to save creations').then(() =>
          results.push('settings dialog closed'),
        ),
      // The account: its dialog, a sign-out, and requests through the app's own HTTP client.
      accountDialog: (mode: 'login' | 'signUp') =>
        void import('@/ui/pages/account/account-dialog').then((m) => m.AccountDialog[mode].show(router)),
      signOut: () =>
        import('@/ui/pages/account/app-account-bridge').then(async ({ appAccountBridge }) => {
          const { userProfileProvider } = await import('@/ui/pages/account/user-profile-view-model');
          await appAccountBridge.root?.container.read(userProfileProvider.notifier).signOut();
        }),
      apiGet: (path: string) =>
        DioUtil.instance.requestData('GET', path).then(
          () => 'ok',
          (error: unknown) => String(error),
        ),
      // Every line the log writer has written, decrypted as support staff would.
      logLines: async () => {
        const [{ CLogan, Log, readLog }, { PathManager }] = await Promise.all([
          import('@pkg/orvane_log'),
          import('@pkg/orvane_core'),
        ]);
        Log.flush();
        await CLogan.instance.whenWritten();
        const files = await PathManager.fs.list(`${PathManager.cacheDirPath}/log`);
        const lines: string[] = [];
        for (const file of files) {
          const { entries } = await readLog(await PathManager.fs.readBytes(file.path));
          lines.push(...entries.map((e) => e.line));
        }
        return lines;
      },
      refuseBack: () => {
        const top = router.entries.at(-1);
        if (top) router.addWillPop(top.key, () => false);
      },
    },
  });
}
