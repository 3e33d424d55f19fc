import { argbToCss } from '@pkg/orvane_ui';
import type { CSSProperties } from 'react';

// The players' and the trim editor's own colours (no theme token stands for them), handed to their
// style sheets as custom properties.
export const mediaColorVars = {
  '--media-shade': argbToCss(0x42000000),
  '--media-icon': argbToCss(0xffffffff),
  '--media-button-bg': argbToCss(0x29000000),
} as CSSProperties;

export const trimColorVars = {
  '--trim-frame': argbToCss(0xffffffff),
  '--trim-shade': argbToCss(0xa3000000),
  '--trim-bubble': argbToCss(0x3dffffff),
  '--trim-text': argbToCss(0xffffffff),
} as CSSProperties;
