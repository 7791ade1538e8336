import type { ReactNode } from 'react';

import { DimensionSizeContext, DimensionSizes } from '@/theme/DimensionSize';
import { BannerFlags, BannerFlagsContext } from '@/widgets/banners/bannerFlags';
import { DialogHelper } from '@/widgets/dialogs/DialogHelper';
import { DialogHelperContext } from '@/widgets/dialogs/DialogHelperContext';
import { SnackBarHelper } from '@/widgets/snack_bar/SnackBarHelper';
import { SnackBarHelperContext } from '@/widgets/snack_bar/SnackBarHelperContext';

/** The app-wide state of the UI kit: the one dialog, the snack bars, the banner flags and the spacing scale. */
export interface UiServices {
  /** The app's one overlay dialog. */
  readonly dialogs: DialogHelper;
  /** The app's snack bars. */
  readonly snackBars: SnackBarHelper;
  /** The shared banner flags. */
  readonly bannerFlags: BannerFlags;
  /** The spacing scale of this screen and the stored system insets. */
  readonly dimensions: DimensionSizes;
}

/** A fresh set for one app root; `detectTablet` (`isTabletWindow` in the app) decides the scale at first use. */
export function createUiServices(detectTablet: () => boolean): UiServices {
  return {
    dialogs: new DialogHelper(),
    snackBars: new SnackBarHelper(),
    bannerFlags: new BannerFlags(),
    dimensions: new DimensionSizes(detectTablet),
  };
}

/** Gives the widgets below one set of UI services. */
export function UiServicesProvider({ services, children }: { services: UiServices; children: ReactNode }) {
  return (
    <DialogHelperContext.Provider value={services.dialogs}>
      <SnackBarHelperContext.Provider value={services.snackBars}>
        <BannerFlagsContext.Provider value={services.bannerFlags}>
          <DimensionSizeContext.Provider value={services.dimensions}>
            {children}
          </DimensionSizeContext.Provider>
        </BannerFlagsContext.Provider>
      </SnackBarHelperContext.Provider>
    </DialogHelperContext.Provider>
  );
}
