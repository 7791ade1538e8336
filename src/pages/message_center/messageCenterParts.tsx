/*
 * Supplies the message pages with stateless display pieces and with the question asked before a
 * deletion. Nothing here calls a bloc or keeps data: retrying and deleting come in as callbacks,
 * so the caller decides what they do.
 */
import { trashOutline } from 'ionicons/icons';
import { IonIcon } from '@ionic/react';

import { t } from '@/i18n/i18n';
import type { LocalMessageModel } from '@/models/message_center/LocalMessageModel';
import { MessageType } from '@/models/message_center/MessageType';
import { DateUtils } from '@/utilities/date/DateUtils';
import type { DialogHelper } from '@/widgets/dialogs/DialogHelper';
import { AlertDialogWidget } from '@/widgets/dialogs/AlertDialogWidget';
import { RetryWidget } from '@/widgets/state/RetryWidget';

/** The icon asset of each message kind. */
export const MESSAGE_TYPE_ICONS: Readonly<Record<MessageType, string>> = {
  [MessageType.account]: 'assets/svg/message_center/message_center_account.svg',
  [MessageType.camera]: 'assets/svg/message_center/message_center_camera.svg',
  [MessageType.marketing]: 'assets/svg/message_center/message_center_marketing.svg',
  [MessageType.system]: 'assets/svg/message_center/message_center_system.svg',
};

/** The sent time as the inbox shows it; none when unknown. */
export function sentText(message: LocalMessageModel): string | null {
  // Null, not an empty text, lets MessageItem leave out the whole line.
  const date = message.sentDate;
  return date === null ? null : DateUtils.STATE_DATE_FORMAT.format(date);
}

/** Asks before deleting `message`; confirming runs `onDelete`. */
export function confirmDelete(dialogs: DialogHelper, context: object, onDelete: () => void): void {
  // Returns while the dialog is still open, so work that depends on the answer belongs in
  // onDelete, not after this call.
  void dialogs.show(
    context,
    <AlertDialogWidget
      title={t('message_center_delete_title')}
      subtitle={t('message_center_delete_subtitle')}
      ok={t('delete')}
      okHandler={onDelete}
    />,
  );
}

/** The failed-load panel of both pages. */
export function LoadFailedPanel({ onRetry }: { onRetry: () => void }) {
  // Sets its own button label, unlike the empty-inbox panel, which leaves it to RetryWidget.
  return (
    <RetryWidget
      title={t('load_message_center_failed_title')}
      message={t('load_message_center_failed_subtitle')}
      buttonText={t('try_again')}
      imageAsset="assets/svg/error_large.svg"
      onRetry={onRetry}
    />
  );
}

/** The delete picture under a swiped item. */
export function DeleteBackground() {
  // Uses the same label class and picture size, 24, as the read side, so both swipes look alike.
  // The icon is hidden from screen readers because the word beside it says the same.
  return (
    <div className="message-center__swipe-label">
      <IonIcon icon={trashOutline} style={{ fontSize: 24 }} aria-hidden="true" />
      <span>{t('delete')}</span>
    </div>
  );
}
