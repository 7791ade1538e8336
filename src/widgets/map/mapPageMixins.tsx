import { type ReactNode, useCallback, useEffect, useRef, useState } from 'react';

import { t } from '@/i18n/i18n';
import { MapEvent } from '@/models/map/MapEvent';
import type { SnackBarContext } from '@/widgets/snack_bar/SnackBarHelper';
import { ViewUtils } from '@/widgets/utils/ViewUtils';

/** How long the location snack bars stay. */
export const LOCATION_SNACK_BAR_MS = 8000;

/** Opens the phone's settings screens. */
export interface SettingsScreens {
  openAppSettings(): Promise<void>;
  openLocationSettings(): Promise<void>;
}

/**
 * Shows the message of a failed position request: the permission and service failures as snack
 * bars with a way to the settings screen that mends them, any other failure as a plain message.
 */
export function handleMapEvent(context: SnackBarContext, event: MapEvent, settings: SettingsScreens): void {
  const snackBars = context.snackBars;
  switch (event) {
    case MapEvent.noPermissions:
      snackBars.show(context, t('location_no_permissions'), {
        action: t('grant'),
        duration: LOCATION_SNACK_BAR_MS,
        aboveBottomBar: true,
        handler: () => {
          snackBars.hide();
          void settings.openAppSettings();
        },
      });
      return;
    case MapEvent.locationServiceIsOff:
      snackBars.show(context, t('location_no_services'), {
        action: t('settings_btn'),
        duration: LOCATION_SNACK_BAR_MS,
        aboveBottomBar: true,
        handler: () => {
          snackBars.hide();
          void settings.openLocationSettings();
        },
      });
      return;
    case MapEvent.getLocationError:
      ViewUtils.showMessage(context, t('search_location_fail'), { aboveBottomBar: true });
  }
}

/** The one open marker sheet of a page. */
export interface MarkerSheet {
  /** The id of the marker whose sheet is open, or none. */
  readonly shownId: string | null;
  /** The sheet's content, or none. */
  readonly content: ReactNode;
  /** Opens the sheet of `id` with `content` unless that marker's sheet is open; `onClosed` runs when it closes. */
  showBottomSheetInfo(id: string, content: ReactNode, onClosed: () => void): void;
  /** Closes the open sheet, if any. */
  hideBottomSheetInfo(): void;
}

/**
 * The marker information sheet: opens once per marker, and on any close forgets the shown id
 * before the page's close action runs. Leaving the page closes it after the current frame.
 */
export function useShowBottomSheetMarkerInfo(): MarkerSheet {
  const [open, setOpen] = useState<{ id: string; content: ReactNode; onClosed: () => void } | null>(null);
  const current = useRef(open);
  const hideBottomSheetInfo = useCallback(() => {
    const shown = current.current;
    if (shown === null) return;
    current.current = null;
    setOpen(null);
    shown.onClosed();
  }, []);
  const showBottomSheetInfo = useCallback((id: string, content: ReactNode, onClosed: () => void) => {
    if (current.current?.id === id) return;
    // Another marker's sheet takes the place of the open one; its close action is not run, as it
    // would clear the selection that opened the new sheet.
    const next = { id, content, onClosed };
    current.current = next;
    setOpen(next);
  }, []);
  useEffect(
    () => () => {
      requestAnimationFrame(() => {
        current.current = null;
      });
    },
    [],
  );
  return {
    shownId: open?.id ?? null,
    content: open?.content ?? null,
    showBottomSheetInfo,
    hideBottomSheetInfo,
  };
}
