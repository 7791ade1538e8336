import { IonDatetime, IonModal } from '@ionic/react';
import { format } from 'date-fns';
import { arrowBack, close } from 'ionicons/icons';
import { createElement, useState, type ReactElement, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';

import { CustomColors } from '@/theme/CustomColors';
import { DateTimePickerTheme } from '@/theme/DateTimePickerTheme';
import { ButtonWidget } from '@/widgets/buttons/ButtonWidget';
import { BaseSnackBarWidget } from '@/widgets/snack_bar/BaseSnackBarWidget';
import { GENERAL_SNACK_ID, type SnackBarContext } from '@/widgets/snack_bar/SnackBarHelper';
import { SnackBarType } from '@/widgets/snack_bar/SnackBarType';

/** Options of `ViewUtils.showMessage`. */
export interface ShowMessageOptions {
  /** Lifts the bar above the home tab bar; false by default. */
  aboveBottomBar?: boolean;
  /** Display time in whole seconds; 4 by default. */
  duration?: number;
  /** False keeps a "general_snack" bar that is already up; true by default. */
  forceShow?: boolean;
  /** Address of a picture shown in the bar. */
  image?: string | null;
  /** A prepared rich content, shown in the bar when no text is given. */
  messageContent?: ReactNode;
  /** Colours and icon; `other` by default. */
  type?: SnackBarType;
}

/** A time of day picked in a time picker. */
export interface TimeOfDay {
  readonly hour: number;
  readonly minute: number;
}

/** The shortcuts many pages use: the app bar's leading button, the snack-bar message, the keyboard and the pickers. */
export class ViewUtils {
  /** Closes the on-screen keyboard by taking the focus off the focused field. */
  static hideKeyboard(): void {
    if (typeof document === 'undefined') return;
    const focused = document.activeElement;
    if (focused instanceof HTMLElement) focused.blur();
  }

  /** The white back arrow (or, with `useCrossIcon`, close cross) icon button of a page's app bar. */
  static getLeadingWidget(
    onTap: () => void,
    { useCrossIcon = false }: { useCrossIcon?: boolean } = {},
  ): ReactElement {
    return ButtonWidget.icon(onTap, {
      defaultIcon: useCrossIcon ? close : arrowBack,
      color: CustomColors.white,
      padding: { left: 16, top: 16, right: 16, bottom: 16 },
      label: useCrossIcon ? 'close' : 'back',
    });
  }

  /**
   * Shows `text` as the app's "general_snack" bar on behalf of `context`, through the app's
   * snack bars that the context reaches. Nothing is shown
   * without a context, or when the text is empty and no `messageContent` is given; a
   * `messageContent` without text is shown in a bar of its own under the same id.
   */
  static showMessage(
    context: SnackBarContext | null | undefined,
    text: string | null | undefined,
    {
      aboveBottomBar = false,
      duration = 4,
      forceShow = true,
      image = null,
      messageContent,
      type = SnackBarType.other,
    }: ShowMessageOptions = {},
  ): void {
    if (context === null || context === undefined) return;
    const helper = context.snackBars;
    const durationMs = duration * 1000;
    if (text !== null && text !== undefined && text !== '') {
      helper.show(context, text, { duration: durationMs, image, forceShow, type, aboveBottomBar });
      return;
    }
    if (messageContent === null || messageContent === undefined) return;
    if (!forceShow && helper.isShown(GENERAL_SNACK_ID)) return;
    const bar = createElement(BaseSnackBarWidget, {
      duration: durationMs,
      onDismiss: () => helper.hide({ id: GENERAL_SNACK_ID }),
      children: messageContent,
    });
    helper.showCustom(GENERAL_SNACK_ID, context, bar);
  }

  /**
   * Opens a calendar date picker between `firstDate` and `lastDate` and, when it closes,
   * calls `onPicked` with the picked date (local midnight) or null when dismissed.
   */
  static showPlatformDatePicker(
    initialDate: Date,
    firstDate: Date,
    lastDate: Date,
    onPicked: (date: Date | null) => void,
  ): void {
    openPicker<Date>(
      {
        presentation: 'date',
        value: format(initialDate, 'yyyy-MM-dd'),
        min: format(firstDate, 'yyyy-MM-dd'),
        max: format(lastDate, 'yyyy-MM-dd'),
      },
      parsePickedDate,
      onPicked,
    );
  }

  /** Opens a 12-hour clock picker at `initialTime`; resolves with the picked time, or null when dismissed. */
  static showTimePicker(initialTime: TimeOfDay): Promise<TimeOfDay | null> {
    return new Promise((resolve) => {
      const value = `2000-01-01T${pad(initialTime.hour)}:${pad(initialTime.minute)}`;
      openPicker<TimeOfDay>({ presentation: 'time', value, hourCycle: 'h12' }, parsePickedTime, resolve);
    });
  }
}

function pad(value: number): string {
  return String(value).padStart(2, '0');
}

/** A local date from the date part of a picker value ("2024-05-01" or "2024-05-01T..."). */
export function parsePickedDate(value: string): Date | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})/.exec(value);
  if (match === null) return null;
  return new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3]));
}

/** The time of day of a picker value ("...T13:45" or "13:45"). */
export function parsePickedTime(value: string): TimeOfDay | null {
  const match = /(?:^|T)(\d{2}):(\d{2})/.exec(value);
  if (match === null) return null;
  return { hour: Number(match[1]), minute: Number(match[2]) };
}

interface PickerSetup {
  readonly presentation: 'date' | 'time';
  readonly value: string;
  readonly min?: string;
  readonly max?: string;
  readonly hourCycle?: 'h12';
}

interface PickerModalProps<T> {
  readonly setup: PickerSetup;
  readonly parse: (value: string) => T | null;
  /** Called once with the pick, or null when the picker was cancelled or dismissed. */
  readonly onResult: (picked: T | null) => void;
  /** Called when the modal has gone. */
  readonly onGone: () => void;
}

function PickerModal<T>({ setup, parse, onResult, onGone }: PickerModalProps<T>) {
  const [open, setOpen] = useState(true);
  const finish = (picked: T | null) => {
    onResult(picked);
    setOpen(false);
  };
  const datetime = createElement(IonDatetime, {
    ...setup,
    showDefaultButtons: true,
    onIonChange: (event: CustomEvent<{ value?: string | string[] | null }>) => {
      const value = event.detail.value;
      finish(typeof value === 'string' ? parse(value) : null);
    },
    onIonCancel: () => finish(null),
  });
  return createElement(
    IonModal,
    {
      isOpen: open,
      onDidDismiss: () => {
        onResult(null);
        onGone();
      },
    },
    createElement(DateTimePickerTheme, null, datetime),
  );
}

/** Renders one picker in a modal of its own root; the result is reported once, and the root removed when the modal has gone. */
function openPicker<T>(
  setup: PickerSetup,
  parse: (value: string) => T | null,
  onClosed: (picked: T | null) => void,
) {
  const host = document.createElement('div');
  document.body.appendChild(host);
  const root = createRoot(host);
  let reported = false;
  const onResult = (picked: T | null) => {
    if (reported) return;
    reported = true;
    onClosed(picked);
  };
  // Unmounting inside the modal's own dismiss event is not allowed; do it right after.
  const onGone = () =>
    setTimeout(() => {
      root.unmount();
      host.remove();
    }, 0);
  root.render(createElement(PickerModal<T>, { setup, parse, onResult, onGone }));
}
