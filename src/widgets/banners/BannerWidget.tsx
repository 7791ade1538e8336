import { ButtonWidget } from '@/widgets/buttons/ButtonWidget';
import { SvgPicture } from '@/widgets/platform';

import './banners.css';

/** Props of `BannerWidget`. */
export interface BannerWidgetProps {
  /** The bold white first line. */
  title: string;
  /** The second line. */
  message: string;
  /** Asset path of the picture at the start of the banner. */
  iconAsset: string;
  /** Label of the first button. */
  leftButton: string;
  /** What the first button does. */
  leftBtnHandler: () => void;
  /** Label of the second button, to the right of the first. */
  rightButton: string;
  /** What the second button does. */
  rightBtnHandler: () => void;
}

/** A fixed banner: a picture beside a title and a message, two text buttons at the end, a line below. */
export function BannerWidget({
  title,
  message,
  iconAsset,
  leftButton,
  leftBtnHandler,
  rightButton,
  rightBtnHandler,
}: BannerWidgetProps) {
  return (
    <div className="kit-banner">
      <div className="kit-banner__row">
        <span className="kit-banner__picture">
          <SvgPicture asset={iconAsset} />
        </span>
        <div className="kit-banner__texts">
          <div className="kit-banner__title">{title}</div>
          <div className="kit-banner__message">{message}</div>
        </div>
      </div>
      <div className="kit-banner__buttons">
        {ButtonWidget.flat(leftBtnHandler, leftButton)}
        {ButtonWidget.flat(rightBtnHandler, rightButton)}
      </div>
      <div className="kit-banner-line" />
    </div>
  );
}
