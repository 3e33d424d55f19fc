import { PageFrame } from '@pkg/orvane_ui';
import { useCloseRoute, useRoute } from '@platform/router';
import { useEffect, useRef, useState } from 'react';
import { useS } from '@/l10n';
import type { CropImageRoute } from '@/router/routes';
import { Utils } from '@/utils/utils';
import { AspectRangeCropper, CropEditorKey, fixedAspect, PreviewBottomView } from '@/ui/widgets/preview';
import css from './crop-image-page.module.css';

const square = fixedAspect(1);

interface Shown {
  readonly url: string;
  readonly width: number;
  readonly height: number;
}

/** The picture's bytes as an address the editor can show, with its size; revoked with the page. */
function useDecodedImage(bytes: Uint8Array): Shown | null {
  const [shown, setShown] = useState<Shown | null>(null);
  useEffect(() => {
    const url = URL.createObjectURL(new Blob([bytes as BlobPart]));
    const img = new Image();
    img.src = url;
    let live = true;
    img.decode().then(
      () => live && setShown({ url, width: img.naturalWidth, height: img.naturalHeight }),
      () => undefined,
    );
    return () => {
      live = false;
      URL.revokeObjectURL(url);
    };
  }, [bytes]);
  return shown;
}

function centredSquare(width: number, height: number) {
  const side = Math.min(width, height);
  return { x: (width - side) / 2, y: (height - side) / 2, width: side, height: side };
}

/** Cuts a square out of the picture; closes with the new file's path, or with nothing. */
export function CropImagePage() {
  const s = useS();
  const { path, image } = useRoute<CropImageRoute>().args!;
  const close = useCloseRoute();
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const [editorKey] = useState(() => new CropEditorKey());
  const picture = useDecodedImage(image);

  // Confirm stays disabled until the picture shows: there is nothing to cut before it.
  const confirm = async () => {
    if (!picture) return;
    // Before the editor has reported a rectangle (it measures after the picture shows), its first
    // one stands: the largest square in the middle of the picture.
    const area = editorKey.current ?? centredSquare(picture.width, picture.height);
    const cropped = await Utils.cropImage(
      {
        cropRect: { left: area.x, top: area.y, right: area.x + area.width, bottom: area.y + area.height },
        imageWidth: picture.width,
        imageHeight: picture.height,
      },
      path,
    );
    if (mounted.current) close(cropped);
  };

  return (
    <PageFrame
      title={s.cropImageTitle}
      appBar={false}
      scroll={false}
      surface="black"
      bottomBar={<PreviewBottomView onConfirm={() => void confirm()} confirmEnabled={picture !== null} />}
    >
      <div className={css.editor}>
        {picture && (
          <AspectRangeCropper
            image={picture.url}
            editorKey={editorKey}
            initialAspect={1}
            range={square}
            maxZoom={5}
            label={s.cropImageTitle}
          />
        )}
      </div>
    </PageFrame>
  );
}
