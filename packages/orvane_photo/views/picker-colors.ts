import { argbToCss } from '@pkg/orvane_ui';
import type { CSSProperties } from 'react';

// The picker's fixed colours (the caller's options give the rest), as custom properties for its sheet.
export const pickerColorVars = {
  '--picker-broken-icon': argbToCss(0x3dffffff),
  '--picker-duration': argbToCss(0xffffffff),
  '--picker-chooser-shade': argbToCss(0x80000000),
  '--picker-divider': argbToCss(0x1f000000),
} as CSSProperties;
