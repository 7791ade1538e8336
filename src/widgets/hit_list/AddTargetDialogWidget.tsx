import { useEffect, useMemo, useRef, useState } from 'react';

import { t } from '@/i18n/i18n';
import type { TagBoxModel } from '@/models/cloud/media/TagBoxModel';
import { useDimensionSize } from '@/theme/DimensionSize';
import { CustomTextEditingController } from '@/utilities/validation/CustomTextEditingController';
import { BaseAlertDialogWidget } from '@/widgets/dialogs/BaseAlertDialogWidget';
import { baseDialogComponent } from '@/widgets/dialogs/BaseDialog';
import { useDialogHelper } from '@/widgets/dialogs/DialogHelperContext';
import { PlatformAlertDialog } from '@/widgets/dialogs/PlatformAlertDialog';
import { EditTextWidget } from '@/widgets/fields/EditTextWidget';
import { isAllowedPictureAddress } from '@/widgets/gallery/ImagePlaceholderWidget';
import { NO_IMAGE_ASSET } from '@/widgets/image/MemoryImage';
import { PainterCanvas } from '@/widgets/media_details/PainterCanvas';
import { type PaintableImage, TagsBoxPainter } from '@/widgets/media_details/TagsBoxPainter';
import { SvgPicture } from '@/widgets/platform/SvgPicture';
import { ProgressSize, ProgressWidget } from '@/widgets/progress/ProgressWidget';

import './hitList.css';

/** At least one character that is not white space. */
export const TARGET_NAME_PATTERN = /^(?!\s*$).+/;

/** Options of the dialog that names a new target. */
export interface AddTargetDialogWidgetProps {
  /** The name put in the field at first. */
  name?: string | null;
  /** Address of the photo shown above the field. */
  imageUrl: string;
  /** The animal's recognition box on that photo. */
  tagBox?: TagBoxModel | null;
  /** An error shown under the field at first, before any check. */
  error?: string | null;
  /** Whether a target of that name exists already. */
  isNameExists: (name: string) => boolean;
  /** Receives the confirmed name. */
  onOk: (name: string) => void;
}

type Photo =
  | { readonly state: 'pending' }
  | { readonly state: 'broken' }
  | { readonly state: 'ready'; readonly image: PaintableImage };

/** The photo, once decoded, drawn in a 16:9 frame with the animal's box highlighted. */
function TargetPhoto({ imageUrl, tagBox }: { imageUrl: string; tagBox: TagBoxModel | null }) {
  const allowed = imageUrl !== '' && isAllowedPictureAddress(imageUrl);
  const [photo, setPhoto] = useState<Photo>({ state: 'pending' });
  useEffect(() => {
    if (!allowed) return undefined;
    let alive = true;
    const element = new Image();
    element.onload = () => {
      if (alive) setPhoto({ state: 'ready', image: element });
    };
    element.onerror = () => {
      if (alive) setPhoto({ state: 'broken' });
    };
    element.src = imageUrl;
    return () => {
      alive = false;
      element.onload = null;
      element.onerror = null;
    };
  }, [allowed, imageUrl]);
  const image = photo.state === 'ready' ? photo.image : null;
  const painter = useMemo(
    () => new TagsBoxPainter(tagBox === null ? null : [tagBox], image, true, 1),
    [image, tagBox],
  );
  let shown;
  if (!allowed || photo.state === 'broken')
    shown = <SvgPicture asset={NO_IMAGE_ASSET} width={48} height={48} />;
  else if (image === null) shown = <ProgressWidget size={ProgressSize.small} />;
  else shown = <PainterCanvas painter={painter} label="photo" />;
  return (
    <div
      className="add-target-dialog__photo"
      data-testid="add-target-photo"
      data-boxes={tagBox === null ? 0 : 1}
    >
      {shown}
    </div>
  );
}

function AddTargetDialogView(props: AddTargetDialogWidgetProps) {
  const helper = useDialogHelper();
  const { maxDialogWidth } = useDimensionSize();
  const [controller] = useState(() => new CustomTextEditingController(props.name ?? ''));
  // Taken once: the first check shows it instead of examining the name.
  const pendingError = useRef(props.error ?? null);
  // Undecided until the field first checks its text: the add button stays disabled until then.
  const [valid, setValid] = useState(false);

  const validate = (text: string): string | null => {
    const result = checkTargetName(text, pendingError, props.isNameExists);
    setValid(result === null);
    return result;
  };

  return (
    <BaseAlertDialogWidget closeOnTouchOutside={false}>
      <PlatformAlertDialog
        title={t('hit_list_add_target_alert_title').toUpperCase()}
        actions={[
          { role: 'cancel', label: t('cancel') },
          {
            role: 'ok',
            label: t('hit_list_add_target'),
            enabled: valid,
            hidesDialog: false,
            handler: () => {
              helper.hide();
              props.onOk(controller.text);
            },
          },
        ]}
      >
        <div className="add-target-dialog__body" style={{ maxWidth: maxDialogWidth }}>
          <TargetPhoto imageUrl={props.imageUrl} tagBox={props.tagBox ?? null} />
          <EditTextWidget
            controller={controller}
            label={t('hit_list_add_target_name_hint')}
            hint={t('hit_list_add_target_name_hint')}
            validator={validate}
          />
        </div>
      </PlatformAlertDialog>
    </BaseAlertDialogWidget>
  );
}

/**
 * The check of a target's name: a pending error is shown once in place of the check, then a
 * blank name and a taken one are refused; none when the name can be used.
 */
export function checkTargetName(
  text: string,
  pendingError: { current: string | null },
  isNameExists: (name: string) => boolean,
): string | null {
  const pending = pendingError.current;
  if (pending !== null && pending !== '') {
    pendingError.current = null;
    return pending;
  }
  if (!TARGET_NAME_PATTERN.test(text)) return t('hit_list_add_target_name_empty');
  if (isNameExists(text)) return t('hit_list_add_target_name_exists');
  return null;
}

/** The dialog that asks for the name of a new target beside the photo the animal was seen on. */
export const AddTargetDialogWidget = baseDialogComponent(AddTargetDialogView, () => ({
  id: null,
  cancelableByBackButton: true,
}));
