import { PathManager, PermissionUtil } from '@pkg/orvane_core';
import { Log } from '@pkg/orvane_log';
import { PageFrame, showToast } from '@pkg/orvane_ui';
import { WebCameraFacility } from '@platform/camera';
import { useContainer } from '@platform/provider';
import { documentVisibility, useCloseRoute, useRoute, useRouter } from '@platform/router';
import { useEffect, useRef, useState } from 'react';
import { icon, image } from '@/assets/asset-gen';
import { clockProvider } from '@/di';
import { S, useS } from '@/l10n';
import { TakePicturePreviewRoute, type TakePictureRoute } from '@/router/routes';
import css from './camera.module.css';
import type { TakePictureCallbacks } from './take-picture-callbacks';
import { TAKE_PICTURE_TAG, TakePictureModel } from './take-picture-model';
import { useListenable } from './use-listenable';

/** The taken picture goes to the app's temporary folder; nothing of the user's own is written. */
async function savePicture(blob: Blob, now: number): Promise<string> {
  const path = `${PathManager.tempDirPath}/picture_${now}.jpg`;
  await PathManager.fs.write(path, blob);
  return path;
}

function useMounted() {
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => void (mounted.current = false);
  }, []);
  return mounted;
}

/** The live camera with a face frame, a shutter, a camera switch and the way to the photo library. */
export function TakePicturePage() {
  const s = useS();
  const router = useRouter();
  const close = useCloseRoute();
  const container = useContainer();
  const callbacks = (useRoute<TakePictureRoute>().args?.value ?? null) as TakePictureCallbacks | null;
  const mounted = useMounted();
  const video = useRef<HTMLVideoElement>(null);

  // The camera's failure offers the permission settings, then the page closes.
  const onCameraError = useRef<() => void>(() => undefined);
  useEffect(() => {
    onCameraError.current = () =>
      void (async () => {
        if (!mounted.current) return;
        await PermissionUtil.showSettingDialog({ mounted: true }, S.current.takePhoto, S.current.camera);
        if (mounted.current) close(undefined);
      })();
  });
  // Made by the effect, so a remount (strict mode, a fast back and forth) opens a camera of its own.
  const [model, setModel] = useState<TakePictureModel | null>(null);
  useEffect(() => {
    const made = new TakePictureModel({
      facility: new WebCameraFacility(),
      onCameraError: () => onCameraError.current(),
      logError: (message) => Log.e(TAKE_PICTURE_TAG, message),
    });
    setModel(made);
    void made.start();
    const visibility = documentVisibility();
    const unsubscribe = visibility.subscribe(() => (visibility.visible ? made.shown() : made.hidden()));
    return () => {
      unsubscribe();
      made.dispose();
    };
  }, []);
  const controller = useListenable(model, (m) => m.controller, null);
  const stream = useListenable(model, (m) => m.controller?.stream ?? null, null);

  useEffect(() => {
    if (video.current && video.current.srcObject !== stream) video.current.srcObject = stream;
  }, [stream]);

  // One capture at a time: a second tap while a picture is taken, previewed or checked would stack a
  // second preview whose "Use Photo" adds the face again after the page has closed.
  const capturing = useRef(false);
  const shutter = async () => {
    const current = model?.controller;
    if (!current || !video.current || !callbacks || capturing.current) return;
    capturing.current = true;
    try {
      const blob = await current.takePicture(video.current);
      const path = await savePicture(blob, container.read(clockProvider).now());
      Log.d(TAKE_PICTURE_TAG, `Take picture path:${path}`);
      if (!mounted.current) return;
      const use = await router.push<boolean>(new TakePicturePreviewRoute(path));
      if (use !== true) return;
      if ((await callbacks.onPicture(path)) && mounted.current) close(undefined);
    } catch (error) {
      // A failed capture leaves the camera open; the user may try again.
      Log.e(TAKE_PICTURE_TAG, `Take picture failed: ${String(error)}`);
      showToast(error instanceof Error ? error.message : String(error));
    } finally {
      capturing.current = false;
    }
  };

  const library = async () => {
    if (!callbacks) return;
    if ((await callbacks.fromLibrary()) && mounted.current) close(undefined);
  };

  return (
    <PageFrame title={s.takePhoto} appBar={{ title: '' }} surface="black" scroll={false} bodyClassName={css.body}>
      <div className={css.preview}>
        {controller && <video ref={video} className={css.video} autoPlay playsInline muted aria-label={s.camera} />}
        <img className={css.frame} src={image('face_frame').url} alt="" />
      </div>
      <p className={css.tip}>{s.cameraPreviewTip}</p>
      <div className={css.controls}>
        <button type="button" className={css.side} aria-label={s.photos} onClick={() => void library()}>
          {icon('iconPickPicture').size(40, { colorFilter: 0xffffffff })}
        </button>
        <button type="button" className={css.shutter} aria-label={s.cameraShutter} onClick={() => void shutter()}>
          {icon('iconTakePicture').size(72, { colorFilter: 0xffffffff })}
        </button>
        <button type="button" className={css.side} aria-label={s.cameraSwitch} onClick={() => model?.switchCamera()}>
          {icon('iconChangeCamera').size(40, { colorFilter: 0xffffffff })}
        </button>
      </div>
    </PageFrame>
  );
}
