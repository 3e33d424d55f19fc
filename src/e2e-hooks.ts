import { AppAlertDialog, LoadingDialog, SmartLoadingDialog, showToast } from '@pkg/orvane_ui';
import { DioUtil, PathManager, PermissionUtil } from '@pkg/orvane_core';
import { CLogan, readLog } from '@pkg/orvane_log';
import type { ProviderContainer, ProviderListenable } from '@platform/provider';
import type { StackRouter } from '@platform/router';
import { CreateArtRoute } from '@/router/routes';

// Handles for the end-to-end tests on what no built page offers yet (dialogs, the loading layer,
// a page that keeps the back action). The entry loads and installs them only in the test profile.

export function installE2eHooks(
  router: StackRouter,
  startReport: readonly string[] = [],
  container?: ProviderContainer,
): void {
  const results: unknown[] = [];
  Object.assign(globalThis, {
    haldenE2e: {
      results,
      currentPath: () => router.currentPath,
      startReport: () => [...startReport],
      apiBaseUrl: () => DioUtil.instance.dio.defaults.baseURL,
      stack: () => router.entries.map((e) => e.name),
      // Opens a page over the current stack, as a tap in the app would (the creations list, a push).
      navigateByPath: (location: string) => router.navigateByPath(location),
      // The analytics events kept in memory (the local analytics layer), oldest first.
      analyticsEvents: async () => {
        const [{ StatisticsUtil }, { RecordingAnalytics }] = await Promise.all([
          import('@/utils/statistics-util'),
          import('@platform/analytics'),
        ]);
        const analytics = StatisticsUtil.current.analytics;
        return analytics instanceof RecordingAnalytics ? [...analytics.events] : [];
      },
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
      // The account: its dialog (asked for the way the task logic asks), a sign-out, requests
      // through the app's own HTTP client and the log files read back after a flush.
      accountDialog: (mode: 'login' | 'signUp') =>
        void import('@/ui/logic/page-presenters').then(({ pageDialogPresenters, presentDialog }) =>
          presentDialog(pageDialogPresenters, router, { kind: 'account', mode }),
        ),
      signOut: async () => {
        const { userProfileProvider } = await import('@/model/account');
        await rootOf(container).read(userProfileProvider.notifier).signOut();
      },
      apiGet: (path: string) => import('@/ui/pages/account/account-e2e').then((m) => m.apiGet(path)),
      flushedLogLines: () => import('@/ui/pages/account/account-e2e').then((m) => m.logLines()),
      // The lines of the log files as written so far (nothing is flushed for this).
      logLines: async () => {
        await CLogan.instance.whenWritten();
        const dir = `${PathManager.cacheDirPath}/log`;
        const lines: string[] = [];
        for (const file of await PathManager.fs.list(dir)) {
          if (file.isDirectory) continue;
          const { entries } = await readLog(await PathManager.fs.readBytes(file.path));
          lines.push(...entries.map((e) => e.line));
        }
        return lines;
      },
      // The log files as they are on disk now, by name (the support e-mail zips them).
      logFiles: async () => {
        await CLogan.instance.whenWritten();
        const files: { name: string; bytes: number[] }[] = [];
        for (const file of await PathManager.fs.list(`${PathManager.cacheDirPath}/log`)) {
          if (file.isDirectory) continue;
          files.push({ name: file.path.split('/').pop()!, bytes: [...(await PathManager.fs.readBytes(file.path))] });
        }
        return files;
      },
      // An account for journeys that start signed in; the account pages have their own tests.
      requestSignUpCode: async (email: string) => {
        const { accountRepoProvider } = await import('@/data/repository');
        const { VerificationCodeSource } = await import('@/data/entities');
        await rootOf(container)
          .read(accountRepoProvider)
          .getLogoutVerificationCode(email, VerificationCodeSource.register);
      },
      signUpAndSignIn: async (email: string, code: string, password: string) => {
        const [{ accountRepoProvider }, { AuthProvider, AuthProviderType }, { userProfileProvider }] =
          await Promise.all([import('@/data/repository'), import('@/data/entities'), import('@/model/account')]);
        const root = rootOf(container);
        const registered = await holding(root, accountRepoProvider, (repo) => repo.register({ email, code, password }));
        if (registered.isFailure) throw new Error(`sign-up failed: ${registered.error.message}`);
        const signedIn = await root
          .read(userProfileProvider.notifier)
          .signIn(new AuthProvider(AuthProviderType.email, email, password));
        if (signedIn.isFailure) throw new Error(`sign-in failed: ${signedIn.error.message}`);
        return root.read(userProfileProvider)?.id ?? null;
      },
      // The art page opened with creation parameters, as a discover item or an activity opens it.
      openCreateArt: async (paramsJson: string, source: string | null) => {
        const [{ CreateTaskParams, WrapperCreateTaskParams }, { parseJson }] = await Promise.all([
          import('@/data/entities'),
          import('@pkg/orvane_utils'),
        ]);
        const params = WrapperCreateTaskParams.params(CreateTaskParams.fromJson(parseJson(paramsJson)));
        void router.navigate(new CreateArtRoute(params, { source }));
      },
      // Starts an art task through the task logic, as the art page's Create does, without the page's inputs.
      createArtTask: async (text: string, resultCount = 1) => {
        const [{ RouterPageContext }, { createArtTask }, { taskCreateProvider }] = await Promise.all([
          import('@/ui/logic/router-page-context'),
          import('@/ui/logic/task-logic'),
          import('@/model/task/task-create-view-model'),
        ]);
        const root = rootOf(container);
        // Held like a creating page holds the task store while it is open.
        root.listen(taskCreateProvider, () => undefined);
        const input = { text, modelType: 1, resultCount, width: 512, height: 768, scale: '7.0' };
        await createArtTask(new RouterPageContext(router, root), input, null);
      },
      // Files the user would have picked into the app's photo library (base64 bytes, or an address
      // of the test's own for large ones), oldest first.
      addToLibrary: async (files: { name: string; type: string; base64?: string; url?: string }[]) => {
        const { currentGalleryWebEnvironment } = await import('@pkg/gallery');
        const library = await currentGalleryWebEnvironment();
        const picked: File[] = [];
        for (const f of files) {
          const bytes = f.url
            ? await (await fetch(f.url)).blob()
            : new Blob([Uint8Array.from(atob(f.base64 ?? ''), (c) => c.charCodeAt(0))]);
          picked.push(new File([bytes], f.name, { type: f.type }));
        }
        return (await library.add(picked, 'Camera')).length;
      },
      // Prepares the newest library file as a material (what Confirm of a preview does before the
      // upload), for the preparation benchmark; answers the prepared file's size in bytes.
      prepareNewestMaterial: async (kind: 'video' | 'photo', startSeconds = 0, endSeconds = 0) => {
        const [{ currentGalleryWebEnvironment }, { ffmpegUtilProvider }, entities, faceswap, prepare] =
          await Promise.all([
            import('@pkg/gallery'),
            import('@pkg/ffmpeg_util'),
            import('@/data/entities'),
            import('@/model/task/faceswap'),
            import('@/model/task/faceswap/material-prepare'),
          ]);
        const assets = await (await currentGalleryWebEnvironment()).assets();
        const asset = assets.at(-1);
        if (!asset) throw new Error('The library is empty');
        const id = `bench${Date.now()}`;
        await faceswap.MaterialPathUtil.createDir(id);
        const env = prepare.materialPrepareEnv(rootOf(container).read(ffmpegUtilProvider));
        const file = await prepare.transformFile(env, new entities.FaceSwapUploadConfig({}), id, {
          file: asset.path,
          type: kind === 'video' ? entities.FileMediaType.video : entities.FileMediaType.photo,
          originalInfo: new entities.OriginalFileInfo({ width: asset.info.width, height: asset.info.height }),
          startSeconds,
          endSeconds,
        });
        const size = (await PathManager.fs.stat(file.path)).size;
        await faceswap.MaterialPathUtil.removeDir(id);
        return size;
      },
      refuseBack: () => {
        const top = router.entries.at(-1);
        if (top) router.addWillPop(top.key, () => false);
      },
    },
  });
}

function rootOf(container: ProviderContainer | undefined): ProviderContainer {
  if (!container) throw new Error('The e2e hooks were installed without the root container');
  return container;
}

/** Uses a provider's value while a listener keeps it alive (a bare read lets it go at once). */
async function holding<T, R>(
  container: ProviderContainer,
  provider: ProviderListenable<T>,
  run: (value: T) => Promise<R>,
): Promise<R> {
  const stop = container.listen(provider, () => undefined);
  try {
    return await run(container.read(provider));
  } finally {
    stop();
  }
}
