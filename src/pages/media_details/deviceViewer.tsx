import { IonIcon } from '@ionic/react';
import { useTranslation } from 'react-i18next';

import { AlertDialogWidget } from '@/widgets/dialogs/AlertDialogWidget';
import { ProgressDialogWidget } from '@/widgets/dialogs/ProgressDialogWidget';

import './deviceViewer.css';

/** One button of a device viewer's action row. */
export interface DeviceAction {
  /** Names the button in tests and keys it in the row. */
  readonly key: string;
  /** An ionicons icon. */
  readonly icon: string;
  /** The translated label, read out (and shown in the compact text style). */
  readonly label: string;
  /** Runs on tap. */
  run(): void;
}

/**
 * A viewer's action row, every button always enabled: white icon buttons, or with `withText`
 * compact buttons of an icon and its label.
 */
export function DeviceActionRow({
  actions,
  withText = false,
}: {
  actions: readonly DeviceAction[];
  withText?: boolean;
}) {
  return (
    <div className="media-actions" data-testid="media-actions">
      {actions.map((action) => (
        <button
          key={action.key}
          type="button"
          className={withText ? 'media-actions__text-button' : 'media-actions__button'}
          aria-label={action.label}
          data-testid={`action-${action.key}`}
          onClick={() => action.run()}
        >
          <IonIcon icon={action.icon} />
          {withText && <span>{action.label.toUpperCase()}</span>}
        </button>
      ))}
    </div>
  );
}

/** An outcome's alert: its title (the translation of "error" when it has none) and text, OK only, kept on back. */
export function ViewerAlert({ title, text }: { title: string; text: string }) {
  const { t } = useTranslation();
  return (
    <AlertDialogWidget
      title={title === '' ? t('error') : title}
      subtitle={text}
      showCancel={false}
      cancelableByBackButton={false}
    />
  );
}

/** A transfer's progress dialog with the animated loader and no cancel button. */
export function ViewerProgress({ title }: { title: string }) {
  return <ProgressDialogWidget title={title} showAnimation />;
}
