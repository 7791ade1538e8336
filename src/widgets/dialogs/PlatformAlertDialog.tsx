import { IonButton } from '@ionic/react';
import { type ReactNode, useId } from 'react';

import { CustomColors, cssColor, getMaterialAlertButtonStyle, platformLook } from '@/theme';

import { useDialogHelper } from './DialogHelperContext';

/** One button of an alert. */
export interface AlertAction {
  /** The label, as given (the Android look shows it upper-cased). */
  readonly label: string;
  /** Runs after the button has (or has not, see `hidesDialog`) taken the dialog down. */
  readonly handler?: (() => void) | null;
  /** A disabled button is grey and does nothing. */
  readonly enabled?: boolean;
  /** Whether pressing it takes the dialog down before the handler runs; true unless said. */
  readonly hidesDialog?: boolean;
  /** Marks the button for tests and assistive technology. */
  readonly role: 'ok' | 'cancel' | 'additional';
}

/** Props of the platform-styled alert card. */
export interface PlatformAlertDialogProps {
  /** Shown upper-cased. */
  title: string;
  /** The body under the title. */
  children?: ReactNode;
  /** The buttons, in order; none or empty draws no button row. */
  actions?: readonly AlertAction[] | null;
  /** Extra class for the body box. */
  bodyClassName?: string;
}

/**
 * The alert card in the phone platform's own look: the Material card with
 * right-aligned upper-case buttons, or the iOS card with centred title and
 * full-width button cells.
 */
export function PlatformAlertDialog({ title, children, actions, bodyClassName }: PlatformAlertDialogProps) {
  const helper = useDialogHelper();
  const titleId = useId();
  const look = platformLook();
  const buttons = actions ?? [];

  const press = (action: AlertAction) => {
    if (action.enabled === false) return;
    if (action.hidesDialog !== false) helper.hide();
    action.handler?.();
  };

  return (
    <div
      className={`platform-alert platform-alert--${look}`}
      role="alertdialog"
      aria-modal="true"
      aria-labelledby={titleId}
    >
      <div className="platform-alert__title" id={titleId}>
        {title.toUpperCase()}
      </div>
      <div className={`platform-alert__body${bodyClassName ? ` ${bodyClassName}` : ''}`}>{children}</div>
      {buttons.length > 0 && (
        <div
          className={`platform-alert__actions${buttons.length > 2 ? ' platform-alert__actions--stacked' : ''}`}
          data-testid="dialog-actions"
        >
          {buttons.map((action) => {
            const enabled = action.enabled !== false;
            return (
              <IonButton
                key={action.role}
                mode={look}
                fill="clear"
                expand={look === 'ios' ? 'full' : undefined}
                className={`platform-alert__button${enabled ? '' : ' platform-alert__button--disabled'}`}
                data-role={action.role}
                data-enabled={enabled ? 'true' : 'false'}
                aria-disabled={enabled ? undefined : true}
                style={
                  look === 'md'
                    ? getMaterialAlertButtonStyle({ isEnabled: enabled })
                    : iosButtonStyle(enabled)
                }
                onClick={() => press(action)}
              >
                {look === 'md' ? action.label.toUpperCase() : action.label}
              </IonButton>
            );
          })}
        </div>
      )}
    </div>
  );
}

function iosButtonStyle(enabled: boolean) {
  const color = cssColor(enabled ? CustomColors.orange : CustomColors.disableGrey);
  return { color, '--color': color };
}
