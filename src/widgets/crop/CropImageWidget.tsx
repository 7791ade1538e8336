import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import Cropper, { type Area, type Point } from 'react-easy-crop';

import type { AvatarImageFile, CropViewKey } from '@/blocs/crop/AvatarCropHost';
import { AvatarImageReader } from '@/blocs/crop/AvatarImageReader';
import { CropViewRegistry } from '@/blocs/crop/CropViewRegistry';
import { t } from '@/i18n/i18n';
import { Logger } from '@/logger/Logger';
import { CustomColors } from '@/theme/CustomColors';
import { ButtonWidget } from '@/widgets/buttons/ButtonWidget';
import { useService } from '@/widgets/graph/GraphContext';
import { ProgressSize, ProgressWidget } from '@/widgets/progress/ProgressWidget';

import { centredArea, cutJpeg, decodeImage, type PixelArea } from './cutJpeg';
import './cropImage.css';

/** The radius of the crop frame: half the side of the round frame, half the width of the 16:9 one. */
export const CROP_FRAME_RADIUS = 150;
/** The most the picked image can be zoomed in. */
export const CROP_MAX_ZOOM = 3;
/** The aspect of the rectangular frame. */
export const CROP_RECT_ASPECT = 16 / 9;

/** Props of `CropImageWidget`. */
export interface CropImageWidgetProps {
  /** True gives a round frame of aspect 1, false a rectangular 16:9 frame. */
  isCircle: boolean;
  /** The apply button's text; "apply" translated when absent. */
  applyText?: string | null;
  /** The image to crop; none while it is still being fetched. */
  file: AvatarImageFile | null;
  /** The key the crop view is mounted under, by which the crop logic finds it. */
  cropKey: CropViewKey;
  /** Called with the file when the user applies the crop. */
  onApply: (file: AvatarImageFile) => void;
  /** Called when the user cancels. */
  onCancel: () => void;
}

interface ShownImage {
  readonly path: string;
  readonly url: string;
  readonly image: HTMLImageElement;
}

/** The shown file as an image the cropper and the canvas can use; none until it is read and decoded. */
function useShownImage(file: AvatarImageFile | null): ShownImage | null {
  const reader = useService(AvatarImageReader);
  const [shown, setShown] = useState<ShownImage | null>(null);
  const path = file?.path ?? null;
  useEffect(() => {
    if (path === null) return;
    let live = true;
    let url: string | null = null;
    void (async () => {
      try {
        const bytes = await reader.read({ path });
        if (!live) return;
        url = URL.createObjectURL(new Blob([bytes.slice()], { type: 'image/jpeg' }));
        const image = new Image();
        image.src = url;
        await image.decode();
        if (live) setShown({ path, url, image });
      } catch (error) {
        void Logger.instance.printLog('Unable to show the image to crop', { error });
      }
    })();
    return () => {
      live = false;
      if (url !== null) URL.revokeObjectURL(url);
      setShown(null);
    };
  }, [reader, path]);
  return shown !== null && shown.path === path ? shown : null;
}

/**
 * The crop screen's body on black: the crop view over the picked image (zoom up to 3, a frame of
 * radius 150, round or 16:9) mounted under `cropKey`, and below it the apply and cancel buttons.
 * The mounted view cuts the framed area of a file into a JPEG through a canvas.
 */
export function CropImageWidget({
  isCircle,
  applyText,
  file,
  cropKey,
  onApply,
  onCancel,
}: CropImageWidgetProps) {
  const registry = useService(CropViewRegistry);
  const reader = useService(AvatarImageReader);
  const shown = useShownImage(file);
  const [crop, setCrop] = useState<Point>({ x: 0, y: 0 });
  const [zoom, setZoom] = useState(1);
  const aspect = isCircle ? 1 : CROP_RECT_ASPECT;
  const area = useRef<PixelArea | null>(null);
  const shownRef = useRef<ShownImage | null>(null);
  const aspectRef = useRef(aspect);

  useLayoutEffect(() => {
    shownRef.current = shown;
    aspectRef.current = aspect;
  });
  useEffect(() => {
    area.current = null;
  }, [shown, aspect]);

  useEffect(
    () =>
      registry.register(cropKey, {
        async crop(target) {
          const current = shownRef.current;
          const image =
            current !== null && current.path === target.path
              ? current.image
              : await decodeImage(await reader.read(target));
          // The frame's area once the view has laid it out; the centred frame until then.
          const framed = current !== null && current.path === target.path ? area.current : null;
          return cutJpeg(
            image,
            framed ?? centredArea(image.naturalWidth, image.naturalHeight, aspectRef.current),
          );
        },
      }),
    [registry, reader, cropKey],
  );

  const frame = { width: CROP_FRAME_RADIUS * 2, height: (CROP_FRAME_RADIUS * 2) / aspect };
  return (
    <div className="crop-image" data-testid="crop-image">
      <div className="crop-image__area">
        {shown === null ? (
          <ProgressWidget size={ProgressSize.large} />
        ) : (
          <Cropper
            image={shown.url}
            crop={crop}
            zoom={zoom}
            maxZoom={CROP_MAX_ZOOM}
            aspect={aspect}
            cropShape={isCircle ? 'round' : 'rect'}
            cropSize={frame}
            showGrid={false}
            onCropChange={setCrop}
            onZoomChange={setZoom}
            onCropComplete={(_, pixels: Area) => {
              area.current = pixels;
            }}
          />
        )}
      </div>
      <div className="crop-image__actions">
        {ButtonWidget.raised(file === null ? null : () => onApply(file), applyText ?? t('apply'), {
          isEnabled: file !== null,
        })}
        {ButtonWidget.flat(onCancel, t('cancel'), { color: CustomColors.orange })}
      </div>
    </div>
  );
}
