import { useRouteEntry, useRouter } from '@platform/router';
import { useEffect, useRef, useState } from 'react';
import type { KeyboardInsets } from './text-controller';

/**
 * What an input bar above the keyboard needs of it: the keyboard's height (the space kept below the
 * bar), closing the bar when the keyboard goes away after it had been seen, and the focus handed to
 * the bar's text box once the sheet has opened. `forgetKeyboard` is for a bar that closes itself.
 */
export function useInputBarKeyboard(keyboard: KeyboardInsets) {
  const router = useRouter();
  const { key } = useRouteEntry();
  const [keyboardHeight, setKeyboardHeight] = useState(() => keyboard.height());
  const keyboardSeen = useRef(false);
  const strip = useRef<HTMLDivElement>(null);

  useEffect(() => {
    let mounted = true;
    const frames = new Set<number>();
    const unsubscribe = keyboard.subscribe(() => {
      // Read after the next frame, when the window has settled on its new size.
      const id = requestAnimationFrame(() => {
        frames.delete(id);
        if (!mounted) return;
        const height = keyboard.height();
        if (height > 0) {
          keyboardSeen.current = true;
        } else if (keyboardSeen.current) {
          keyboardSeen.current = false;
          router.close(key, undefined);
        }
        setKeyboardHeight(height);
      });
      frames.add(id);
    });
    return () => {
      mounted = false;
      unsubscribe();
      for (const id of frames) cancelAnimationFrame(id);
    };
  }, [keyboard, router, key]);

  useEffect(() => {
    // The sheet takes the focus when it opens; hand it to the field after that, so the keyboard comes up.
    const id = requestAnimationFrame(() => strip.current?.querySelector('textarea')?.focus());
    return () => cancelAnimationFrame(id);
  }, []);

  const close = () => {
    keyboardSeen.current = false;
    router.close(key, undefined);
  };

  return { keyboardHeight, strip, close };
}
