import { type KeyboardEvent, type ReactNode, useEffect, useRef, useState } from 'react';
import { createPortal, flushSync } from 'react-dom';

import { useDimensionSize } from '@/theme/DimensionSize';

import './dropdown.css';

/** Back-button priority of an open menu: above the page's back rule and Ionic's overlays (100), as the menu lies on top. */
export const DROP_DOWN_BACK_BUTTON_PRIORITY = 101;

/** The detail of Ionic's hardware back button event. */
interface BackButtonEventDetail {
  register(priority: number, handler: (processNextHandler: () => void) => Promise<void> | void): void;
}

/** What every drop-down field takes. */
export interface DropDownProps {
  /** Shown, greyed, while nothing is chosen. */
  title: string;
  /** Every choice, in the order shown. */
  items: readonly string[];
  /** Called when the user removes a chosen text. */
  onRemove: (text: string) => void;
  /** Called with the text the user picks in the menu, after the menu has closed. */
  onSelect: (text: string) => void;
  /** The current choice; the owner rebuilds the field with the new one. */
  selectedItems: readonly string[];
}

/** Props of the shared drop-down field. */
export interface DropDownFieldProps extends DropDownProps {
  /** Whether the field opens its menu. */
  isEnabled: boolean;
  /** Draws one chosen text. */
  renderSelected: (text: string) => ReactNode;
  /** Draws the menu's choices; `pick` closes the menu and reports the text. */
  renderMenu: (choices: readonly string[], pick: (text: string) => void) => ReactNode;
  /** Extra class of the menu. */
  menuClassName?: string;
}

interface MenuPlace {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly maxHeight: number;
}

/**
 * A field for choosing several texts: it shows the chosen texts, or its greyed
 * title when there are none, and opens a menu of the texts not yet chosen just
 * below itself. It keeps no choice of its own.
 */
export function DropDown({
  title,
  items,
  selectedItems,
  onSelect,
  isEnabled,
  renderSelected,
  renderMenu,
  menuClassName,
}: DropDownFieldProps) {
  const { isTablet } = useDimensionSize();
  const field = useRef<HTMLDivElement>(null);
  const [menu, setMenu] = useState<MenuPlace | null>(null);
  const open = menu !== null;
  const choices = items.filter((item) => !selectedItems.includes(item));
  const canOpen = isEnabled && choices.length > 0;

  const toggle = () => {
    if (menu !== null) {
      setMenu(null);
      return;
    }
    const box = field.current?.getBoundingClientRect();
    if (box === undefined) return;
    const bottomSpace = isTablet ? 24 : 16;
    setMenu({
      left: box.left,
      top: box.bottom,
      width: box.width,
      maxHeight: Math.max(0, window.innerHeight - box.bottom - bottomSpace),
    });
  };

  // A menu placed for another window size would float in the wrong place: it closes.
  useEffect(() => {
    if (!open) return;
    const close = () => setMenu(null);
    const viewport = window.visualViewport;
    window.addEventListener('resize', close);
    window.addEventListener('orientationchange', close);
    viewport?.addEventListener('resize', close);
    return () => {
      window.removeEventListener('resize', close);
      window.removeEventListener('orientationchange', close);
      viewport?.removeEventListener('resize', close);
    };
  }, [open]);

  // The back button closes an open menu and keeps the page.
  useEffect(() => {
    if (!open) return;
    const onBack = (event: Event) => {
      (event as CustomEvent<BackButtonEventDetail>).detail.register(DROP_DOWN_BACK_BUTTON_PRIORITY, () =>
        setMenu(null),
      );
    };
    document.addEventListener('ionBackButton', onBack);
    return () => document.removeEventListener('ionBackButton', onBack);
  }, [open]);

  // The menu is gone from the screen before the owner hears of the pick.
  const pick = (text: string) => {
    flushSync(() => setMenu(null));
    onSelect(text);
  };

  const onKeyDown = (event: KeyboardEvent) => {
    if (!canOpen || (event.key !== 'Enter' && event.key !== ' ')) return;
    event.preventDefault();
    toggle();
  };

  const showTitle = !isEnabled || selectedItems.length === 0;
  const faded = !isEnabled || items.length === 0;
  return (
    <>
      <div
        ref={field}
        className="kit-dropdown"
        role="button"
        tabIndex={canOpen ? 0 : -1}
        aria-label={title}
        aria-haspopup="listbox"
        aria-expanded={open}
        aria-disabled={!canOpen}
        onClick={canOpen ? toggle : undefined}
        onKeyDown={onKeyDown}
      >
        {showTitle ? (
          <span className={`kit-dropdown__title${faded ? ' kit-dropdown__title--faded' : ''}`}>{title}</span>
        ) : (
          <div className="kit-dropdown__selected">
            {selectedItems.map((text) => (
              <span key={text} className="kit-dropdown__selected-item">
                {renderSelected(text)}
              </span>
            ))}
          </div>
        )}
      </div>
      {menu !== null &&
        createPortal(
          <>
            <div className="kit-dropdown__catcher" data-testid="dropdown-catcher" onClick={toggle} />
            <div
              className={`kit-dropdown__menu${menuClassName === undefined ? '' : ` ${menuClassName}`}`}
              role="listbox"
              aria-label={title}
              style={{ left: menu.left, top: menu.top, width: menu.width, maxHeight: menu.maxHeight }}
            >
              {renderMenu(choices, pick)}
            </div>
          </>,
          document.body,
        )}
    </>
  );
}
