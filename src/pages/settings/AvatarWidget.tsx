import { useTranslation } from 'react-i18next';

import { ButtonWidget } from '@/widgets/buttons/ButtonWidget';
import { SvgPicture } from '@/widgets/platform/SvgPicture';

/** The default picture of a user without an avatar. */
export const NO_AVATAR = 'assets/svg/user_pic.svg';

/**
 * Where an avatar address may be loaded from: https, or a path on the cloud's own origin (which
 * the profile answers relative to it). Plain http to another host, other schemes and local paths
 * are not loaded here: the picked and cropped files stay on the crop page.
 */
export function avatarImageUrl(avatar: string | null): string | null {
  if (avatar === null || avatar === '') return null;
  if (avatar.startsWith('https://')) return avatar;
  if (avatar.startsWith('/') && !avatar.startsWith('//')) return avatar;
  return null;
}

/** Props of `AvatarWidget`. */
export interface AvatarWidgetProps {
  /** The avatar's address, or none. */
  avatar: string | null;
  /** Whether the change-photo button is enabled. */
  enabled: boolean;
  /** Opens the photo choice; without it the button stays disabled (the app has no crop page yet). */
  onChangePhoto?: (() => void) | null;
}

/** The user's avatar in a circle, or the default picture, with the change-photo button under it. */
export function AvatarWidget({ avatar, enabled, onChangePhoto }: AvatarWidgetProps) {
  const { t } = useTranslation();
  const url = avatarImageUrl(avatar);
  return (
    <div className="avatar-widget" data-testid="avatar">
      {url === null ? (
        <SvgPicture asset={NO_AVATAR} width={72} height={72} />
      ) : (
        <img className="avatar-widget__image" src={url} alt="" width={72} height={72} />
      )}
      {ButtonWidget.flat(enabled && onChangePhoto ? onChangePhoto : null, t('app_settings_change_photo'))}
    </div>
  );
}
