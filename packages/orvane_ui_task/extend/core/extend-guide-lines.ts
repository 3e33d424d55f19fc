import type { ExtendImageEditorController } from './extend-image-editor-controller';
import { type ImageUI, imageUI } from './extend-editor-geometry';

// Thin lines across the canvas while something is dragged: where the selected picture lines up
// with an edge or the centre of another picture, and where any picture's centre lines up with the
// canvas's centre. Nothing snaps to them.

/** Closer than this many UI px lines up; exactly this far does not. */
export const GUIDE_NEAR = 3;

export const near = (a: number, b: number): boolean => Math.abs(a - b) < GUIDE_NEAR;

export type GuideLineKind = 'canvasCenter' | 'center' | 'top' | 'left' | 'bottom' | 'right';

export interface GuideLine {
  readonly horizontal: boolean;
  /** UI px from the canvas's top (horizontal) or left (vertical) edge. */
  readonly position: number;
  readonly shown: boolean;
  readonly kind: GuideLineKind;
  /** Index in `images` of the picture the line belongs to; null for the canvas's own lines. */
  readonly image: number | null;
}

export interface GuideInput {
  readonly controller: ExtendImageEditorController;
  /** UI px per real px. */
  readonly k: number;
  readonly isDragging: boolean;
}

/** The selection's features that another picture's line is compared with: edges only while unrotated. */
function features(s: ImageUI, horizontal: boolean): number[] {
  const unrotated = s.rotation === 0;
  const [min, center, max] = horizontal ? [s.minY, s.centerY, s.maxY] : [s.minX, s.centerX, s.maxX];
  return unrotated ? [min, center, max] : [center];
}

/** Every line, in drawing order: the canvas's two, then six per picture; `shown` says which show. */
export function buildGuideLines({ controller, k, isDragging }: GuideInput): GuideLine[] {
  const canvasUIWidth = controller.canvasWidth * k;
  const canvasUIHeight = controller.canvasHeight * k;
  const uis = controller.images.map((image) => imageUI(k, image));
  const anyCentre = (pick: (ui: ImageUI) => number, half: number) => uis.some((ui) => near(pick(ui), half));
  const lines: GuideLine[] = [
    {
      horizontal: true,
      position: canvasUIHeight / 2,
      shown: isDragging && anyCentre((ui) => ui.centerY, canvasUIHeight / 2),
      kind: 'canvasCenter',
      image: null,
    },
    {
      horizontal: false,
      position: canvasUIWidth / 2,
      shown: isDragging && anyCentre((ui) => ui.centerX, canvasUIWidth / 2),
      kind: 'canvasCenter',
      image: null,
    },
  ];
  const selected = controller.selectedImage;
  const selectedAt = selected ? controller.images.indexOf(selected) : -1;
  const s = selectedAt >= 0 ? uis[selectedAt] : undefined;
  uis.forEach((ui, index) => {
    const eligible = isDragging && uis.length >= 2 && s !== undefined && index !== selectedAt;
    const unrotated = ui.rotation === 0;
    const lineUp = (value: number, horizontal: boolean) =>
      eligible && features(s!, horizontal).some((feature) => near(feature, value));
    const line = (kind: GuideLineKind, horizontal: boolean, position: number, allowed: boolean): GuideLine => ({
      horizontal,
      position,
      shown: allowed && lineUp(position, horizontal),
      kind,
      image: index,
    });
    lines.push(
      line('center', true, ui.centerY, true),
      line('center', false, ui.centerX, true),
      line('top', true, ui.minY, unrotated && ui.minY >= 0),
      line('left', false, ui.minX, unrotated && ui.minX >= 0),
      line('bottom', true, ui.maxY, unrotated && ui.maxY <= canvasUIHeight),
      line('right', false, ui.maxX, unrotated && ui.maxX <= canvasUIWidth),
    );
  });
  return lines;
}
