import { IonModal } from '@ionic/react';
import { cameraOutline, imagesOutline } from 'ionicons/icons';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';

import { AvatarPhotoPicker, AvatarPhotoSource } from '@/blocs/account/AvatarPhotoPicker';
import { t as translate } from '@/i18n/i18n';
import { NavigatorKey } from '@/navigation/NavigatorKey';
import { CropImagePageArgs } from '@/pages/crop/CropImagePageArgs';
import { RootRoute } from '@/routes/routeNames';
import { usePageBase } from '@/widgets/base/usePageBase';
import { ButtonWidget } from '@/widgets/buttons/ButtonWidget';
import { TextIconWidget } from '@/widgets/buttons/TextIconWidget';
import { useService } from '@/widgets/graph/GraphContext';
import { SvgPicture } from '@/widgets/platform/SvgPicture';
import { SnackBarType } from '@/widgets/snack_bar/SnackBarType';
import { ViewUtils } from '@/widgets/utils/ViewUtils';

/** The default picture of a user without an avatar. */
export const NO_AVATAR = 'assets/svg/user_pic.svg';

/** The colour of the change-photo sheet's rows. */
const SHEET_ROW_COLOR = 0xff969492;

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
}

/**
 * The user's avatar in a circle, or the default picture, with the change-photo button under it.
 * The button offers a new photo or one from the library; the picked picture opens the crop page.
 */
export function AvatarWidget({ avatar, enabled }: AvatarWidgetProps) {
  const { t } = useTranslation();
  const picker = useService(AvatarPhotoPicker);
  const rootNavigator = useService(NavigatorKey);
  const page = usePageBase();
  const [sheetOpen, setSheetOpen] = useState(false);
  const url = avatarImageUrl(avatar);

  const choose = (source: AvatarPhotoSource) => {
    setSheetOpen(false);
    void picker.pick(source).then((outcome) => {
      if (outcome.kind === 'picked') {
        void rootNavigator.currentState?.pushNamed(RootRoute.cropImage, new CropImagePageArgs(outcome.file));
      } else if (outcome.kind === 'denied') {
        ViewUtils.showMessage(page.context, translate(outcome.messageKey), {
          aboveBottomBar: true,
          type: SnackBarType.error,
        });
      }
    });
  };

  return (
    <div className="avatar-widget" data-testid="avatar">
      {url === null ? (
        <SvgPicture asset={NO_AVATAR} width={72} height={72} />
      ) : (
        <img className="avatar-widget__image" src={url} alt="" width={72} height={72} />
      )}
      {ButtonWidget.flat(enabled ? () => setSheetOpen(true) : null, t('app_settings_change_photo'))}
      <IonModal
        className="avatar-sheet"
        isOpen={sheetOpen}
        breakpoints={[0, 1]}
        initialBreakpoint={1}
        onDidDismiss={() => setSheetOpen(false)}
      >
        {sheetOpen && (
          <div className="avatar-sheet__choices" data-testid="avatar-sheet">
            <TextIconWidget
              icon={cameraOutline}
              text={t('app_settings_take_photo')}
              color={SHEET_ROW_COLOR}
              onTap={() => choose(AvatarPhotoSource.takePhoto)}
            />
            <TextIconWidget
              icon={imagesOutline}
              text={t('app_settings_choose_photo')}
              color={SHEET_ROW_COLOR}
              onTap={() => choose(AvatarPhotoSource.choosePhoto)}
            />
          </div>
        )}
      </IonModal>
    </div>
  );
}
