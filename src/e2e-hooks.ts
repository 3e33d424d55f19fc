import { AppAlertDialog, LoadingDialog, SmartLoadingDialog, showToast } from '@pkg/orvane_ui';
import { DioUtil, FileUtil, PathManager, PermissionUtil } from '@pkg/orvane_core';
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
      // Digests and listings of the app's files, to tell what a page changed.
      appFileDigest: async (path: string) => {
        const bytes = await PathManager.fs.readBytes(path);
        const digest = await crypto.subtle.digest('SHA-256', bytes as BufferSource);
        return [...new Uint8Array(digest)].map((b) => b.toString(16).padStart(2, '0')).join('');
      },
      tempFiles: async () => {
        const dir = PathManager.tempDirPath;
        if (!(await PathManager.fs.exists(dir))) return [];
        return (await PathManager.fs.list(dir)).filter((f) => !f.isDirectory).map((f) => f.path);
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
        const { accountRepoProvider } = await import('./e2e-hook-loads');
        const { VerificationCodeSource } = await import('@/data/entities');
        await rootOf(container)
          .read(accountRepoProvider)
          .getLogoutVerificationCode(email, VerificationCodeSource.register);
      },
      signUpAndSignIn: async (email: string, code: string, password: string) => {
        const [{ accountRepoProvider }, { AuthProvider, AuthProviderType }, { userProfileProvider }] =
          await Promise.all([import('./e2e-hook-loads'), import('@/data/entities'), import('@/model/account')]);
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
      // Clips the library's newest video through the app's FFmpeg utility, as the anime preview does;
      // answers FFmpeg's code and the milliseconds the clip took (for the benchmark).
      clipNewestVideo: async (maxWidth: number, maxHeight: number, start: number, seconds: number) => {
        const [{ currentGalleryWebEnvironment }, { ffmpegUtilProvider }] = await Promise.all([
          import('@pkg/gallery'),
          import('@pkg/ffmpeg_util'),
        ]);
        const videos = (await (await currentGalleryWebEnvironment()).assets()).filter((a) => a.info.kind === 'video');
        const source = videos.at(-1);
        if (!source) throw new Error('No video in the library');
        const output = await FileUtil.generateTempFilePathWithSuffix('mp4');
        const started = performance.now();
        const code = await rootOf(container)
          .read(ffmpegUtilProvider)
          .clipVideo(maxHeight, maxWidth, source.path, start, output, seconds);
        const ms = performance.now() - started;
        const size = code === 0 ? (await PathManager.fs.stat(output)).size : 0;
        await PathManager.fs.remove(output).catch(() => undefined);
        return { code, ms, size };
      },
      // The extend page's Create work in this browser: both files of a canvas with that many
      // pictures (the milliseconds until both are written), and the background cut-out of a square.
      extendCreateBench: async (width: number, height: number, pictures: number) => {
        const { ExtendImageEditorController, ExtendImageImageSource } = await import('./e2e-hook-loads');
        const controller = new ExtendImageEditorController();
        controller.canvasWidth = width;
        controller.canvasHeight = height;
        for (let i = 0; i < pictures; i++) {
          const picture = new OffscreenCanvas(1024, 768);
          const g = picture.getContext('2d')!;
          g.fillStyle = `hsl(${i * 90} 60% 50%)`;
          g.fillRect(0, 0, 1024, 768);
          const bitmap = await createImageBitmap(picture);
          const at = (i + 1) / (pictures + 1);
          controller.addImage(
            new ExtendImageImageSource(String(i), bitmap, width * at, height * at, width / 3, height / 4, i * 0.2),
          );
        }
        // Create as the page runs it, up to both files (the task itself is not made).
        const { ExtendCreateFlow } = await import('@/ui/pages/extend/extend-create');
        let ms = 0;
        let started = 0;
        const flow = new ExtendCreateFlow({
          fs: () => PathManager.fs,
          tempDir: () => PathManager.tempDirPath,
          now: () => Date.now(),
          createTask: async (files) => {
            await Promise.all([files.image, files.mask]);
            ms = performance.now() - started;
          },
          onCreated: () => undefined,
          onStarted: () => undefined,
          onError: (error) => {
            throw error;
          },
        });
        started = performance.now();
        await flow.create(controller, 'bench', 1);
        return ms;
      },
      cutOutBench: async (side: number) => {
        const { cutOut, defaultBitmapCodec } = await import('./e2e-hook-loads');
        const rgba = new Uint8Array(side * side * 4).fill(200);
        const mask = new Uint8Array(Math.ceil((side * side) / 8)).map((_, i) => (i % 3 === 0 ? 0xff : 0x0f));
        const started = performance.now();
        const png = await defaultBitmapCodec.encodePng({ width: side, height: side, data: cutOut(rgba, mask) });
        return { ms: performance.now() - started, bytes: png?.length ?? 0 };
      },
      // Files put into the app's photo library, as a user picks them from the device, oldest first:
      // a JPEG drawn here, or bytes (base64, or at an address of the test's own for large ones).
      addToLibrary: async (items: LibraryItem[]) => {
        const { currentGalleryWebEnvironment } = await import('@pkg/gallery');
        const library = await currentGalleryWebEnvironment();
        const added: { id: string; path: string }[] = [];
        for (const item of items) {
          const file = new File([await libraryItemBytes(item)], item.name, {
            type: item.drawn ? 'image/jpeg' : item.type,
          });
          for (const asset of await library.add([file], item.album)) added.push({ id: asset.id, path: asset.path });
        }
        return added;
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

/**
 * One file for the photo library: a JPEG drawn in the page (a diagonal run through the colours,
 * one colour for a plain fill, and a disc in the middle if asked), or the file's own bytes.
 */
interface LibraryItem {
  readonly name: string;
  /** The file's media type (a drawn picture is a JPEG). */
  readonly type?: string;
  /** The album it lands in; the camera's unless set. */
  readonly album?: string;
  readonly drawn?: {
    readonly width: number;
    readonly height: number;
    readonly colours: readonly string[];
    readonly disc?: { readonly colour: string; readonly radius: number };
  };
  readonly base64?: string;
  readonly url?: string;
}

async function libraryItemBytes({ name, drawn, base64, url }: LibraryItem): Promise<Blob> {
  if ([drawn, base64, url].filter((v) => v !== undefined).length !== 1) {
    throw new Error(`${name}: give exactly one of drawn, base64 or url`);
  }
  if (base64 !== undefined) return new Blob([Uint8Array.from(atob(base64), (c) => c.charCodeAt(0))]);
  if (url !== undefined) return (await fetch(url)).blob();
  const { width, height, colours, disc } = drawn!;
  const canvas = new OffscreenCanvas(width, height);
  const g = canvas.getContext('2d')!;
  const gradient = g.createLinearGradient(0, 0, width, height);
  colours.forEach((colour, i) => gradient.addColorStop(colours.length > 1 ? i / (colours.length - 1) : 0, colour));
  g.fillStyle = gradient;
  g.fillRect(0, 0, width, height);
  if (disc) {
    g.fillStyle = disc.colour;
    g.beginPath();
    g.arc(width / 2, height / 2, disc.radius, 0, Math.PI * 2);
    g.fill();
  }
  return canvas.convertToBlob({ type: 'image/jpeg', quality: 0.9 });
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
