import { PaintMode } from '@pkg/orvane_ui_task';
import cutEverythingVideo from '@/assets/video/edit_cut_every_thing.webm?no-inline';
import brushVideo from '@/assets/video/edit_brush.webm?no-inline';
import eraseVideo from '@/assets/video/edit_erase.webm?no-inline';

// The guide clips keep their asset names; the files are WebM, which every Chromium build plays.
const guideVideos: Readonly<Record<string, string>> = {
  'assets/video/edit_cut_every_thing.mov': cutEverythingVideo,
  'assets/video/edit_brush.mov': brushVideo,
  'assets/video/edit_erase.mov': eraseVideo,
};

/** The playable address of a guide clip named by its asset path. */
export function guideVideoUrl(path: string): string {
  const url = guideVideos[path];
  if (url === undefined) throw new RangeError(`No guide clip ${path}`);
  return url;
}

export const editClickIndicatorLottie = () =>
  import('@/assets/lottie/edit_image_click_indicator.json').then((m) => m.default as unknown);

export const toolVideo: Record<PaintMode, string> = {
  [PaintMode.click]: 'assets/video/edit_cut_every_thing.mov',
  [PaintMode.brush]: 'assets/video/edit_brush.mov',
  [PaintMode.erase]: 'assets/video/edit_erase.mov',
};
