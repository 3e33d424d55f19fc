import type { StackRouter } from '@platform/router';
import type { Clock } from '@platform/clock';
import type { ReactNode } from 'react';
import { Overlay, OverlayController } from './overlay/overlay-controller';
import { OverlayHost } from './overlay/overlay-host';
import { OrvaneTheme } from './theme/orvane-theme';
import type { OrvaneThemeData } from './theme/orvane-theme-data';

export type RootBuilder = (child: ReactNode) => ReactNode;

export const OrvaneUi = {
  /**
   * The root builder for the app: the navigator's child inside the overlay host (toasts and the
   * loading layer), inside the theme holder, handed to the app's own builder.
   */
  init(builder: RootBuilder | undefined, theme: OrvaneThemeData, options: { clock?: Clock } = {}): RootBuilder {
    const controller = new OverlayController(options.clock);
    Overlay.install(controller);
    return (child) => {
      const wrapped = (
        <OrvaneTheme data={theme}>
          <OverlayHost controller={controller}>{child}</OverlayHost>
        </OrvaneTheme>
      );
      return builder ? builder(wrapped) : wrapped;
    };
  },

  /** Lets the loading layer take the router's back action first. */
  observe(router: StackRouter): () => void {
    return router.addBackInterceptor(() => Overlay.instance.handleBack());
  },
};
