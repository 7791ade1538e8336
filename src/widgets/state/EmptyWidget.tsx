import { CenterBoxWidget } from '@/widgets/lists/CenterBoxWidget';
import { NoGlowScrollBehavior } from '@/widgets/lists/NoGlowScrollBehavior';
import { SvgPicture } from '@/widgets/platform';

import './state.css';

/** The picture of a placeholder that names none. */
export const DEFAULT_STATE_IMAGE = 'assets/svg/state/error.svg';

/** Props of `EmptyWidget`. */
export interface EmptyWidgetProps {
  /** Shown upper-cased. */
  title: string;
  /** Secondary text under the title. */
  message?: string | null;
  /** Asset path of the picture above the title. */
  imageAsset?: string | null;
  /** Leaves 24 free below the placeholder. */
  hasBottomMargin?: boolean;
}

/** A picture, a title and a message, centred on the dark page: what an empty list shows. */
export function EmptyWidget({ title, message, imageAsset, hasBottomMargin = true }: EmptyWidgetProps) {
  return (
    <div className={`kit-empty${hasBottomMargin ? ' kit-empty--margin' : ''}`}>
      <NoGlowScrollBehavior>
        <CenterBoxWidget>
          <div className="kit-empty__list">
            <div className="kit-empty__picture">
              <SvgPicture asset={imageAsset ?? DEFAULT_STATE_IMAGE} />
            </div>
            <h2 className="kit-empty__title kit-state-title app-text-headline-medium">
              {title.toUpperCase()}
            </h2>
            {message !== null && message !== undefined && <p className="kit-empty__message">{message}</p>}
          </div>
        </CenterBoxWidget>
      </NoGlowScrollBehavior>
    </div>
  );
}
