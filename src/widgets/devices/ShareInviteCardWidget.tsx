import { useTranslation } from 'react-i18next';

import { ButtonWidget } from '@/widgets/buttons/ButtonWidget';
import { SvgPicture } from '@/widgets/platform';

import './devices.css';

/** What an invitation card shows and does. */
export interface ShareInviteCardWidgetProps {
  /** The device's name; empty when missing. */
  readonly deviceName: string;
  /** The owner's address; empty when missing. */
  readonly ownerEmail: string;
  /** The card's position among the pending invitations, from 1. */
  readonly index: number;
  /** The number of pending invitations. */
  readonly count: number;
  /** Declines the invitation. */
  readonly onDecline: () => void;
  /** Accepts the invitation. */
  readonly onAccept: () => void;
}

/** The card of one pending invitation to use another user's device. */
export function ShareInviteCardWidget({
  deviceName,
  ownerEmail,
  index,
  count,
  onDecline,
  onAccept,
}: ShareInviteCardWidgetProps) {
  const { t } = useTranslation();
  return (
    <div className="share-invite-card" data-testid="share-invite-card">
      <div className="share-invite-card__top">
        <SvgPicture asset="assets/svg/share/share_msg_icon.svg" width={32} height={32} />
        <span className="share-invite-card__text">
          {t('shared_invite_msg_p1')}
          <b>{ownerEmail}</b>
          {t('shared_invite_msg_2', { 0: deviceName })}
        </span>
      </div>
      <div className="share-invite-card__bottom">
        {count >= 2 ? (
          <span
            className="share-invite-card__pill"
            data-testid="invite-position"
          >{`${index} / ${count}`}</span>
        ) : (
          <span />
        )}
        <span className="share-invite-card__buttons">
          {ButtonWidget.flat(onDecline, t('decline'), { key: 'decline' })}
          {ButtonWidget.flat(onAccept, t('accept'), { key: 'accept' })}
        </span>
      </div>
    </div>
  );
}
