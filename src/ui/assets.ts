// The app's drawn assets by the names the pages use.
import ArrowStartIcon from '@/assets/icons/arrow_start.svg?react';
import BackIcon from '@/assets/icons/back.svg?react';
import DialogCloseIcon from '@/assets/icons/dialog_close.svg?react';
import TabCreateIcon from '@/assets/icons/tab_create.svg?react';
import TabDiscoverIcon from '@/assets/icons/tab_discover.svg?react';
import TabProfileIcon from '@/assets/icons/tab_profile.svg?react';
import WarningIcon from '@/assets/icons/warning.svg?react';
import emptyImage from '@/assets/images/empty.png?no-inline';

// Files of their own rather than inlined text: the wall's pictures would swell the first script.
// The wall draws the WebP copies of the tiles, a quarter of the PNGs' bytes.
const demoTiles = import.meta.glob<string>('../assets/images/demo_*.webp', {
  eager: true,
  import: 'default',
  query: '?no-inline',
});

export const Assets = {
  icons: {
    arrowStart: ArrowStartIcon,
    back: BackIcon,
    dialogClose: DialogCloseIcon,
    tabDiscover: TabDiscoverIcon,
    tabCreate: TabCreateIcon,
    tabProfile: TabProfileIcon,
    warning: WarningIcon,
  },
  images: {
    empty: emptyImage,
    /** "assets/images/demo_<n>.webp", n from 1 to 30. */
    demo(n: number): string {
      const url = demoTiles[`../assets/images/demo_${n}.webp`];
      if (!url) throw new RangeError(`No demo picture ${n}`);
      return url;
    },
  },
  lottie: {
    dialogLoading: () => import('@/assets/lottie/dialog_loading.json').then((m) => m.default as unknown),
    pageLoading: () => import('@/assets/lottie/page_loading.json').then((m) => m.default as unknown),
  },
};
