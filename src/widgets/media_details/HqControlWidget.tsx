import { t } from '@/i18n/i18n';
import { HqPhotoState } from '@/models/gallery/HqPhotoState';
import { ButtonWidget } from '@/widgets/buttons/ButtonWidget';
import { ButtonType } from '@/widgets/buttons/buttonColors';
import { svgAssetUrl } from '@/widgets/platform/SvgPicture';
import { ProgressSize, ProgressWidget } from '@/widgets/progress/ProgressWidget';

import './mediaDetails.css';

const HQ_ICON = 'assets/svg/hq.svg';

/** What the HQ control shows: a progress card, a pending card, a finished label or the request button. */
export type HqControlContent =
  | { readonly kind: 'progress'; readonly text: string }
  | { readonly kind: 'pending'; readonly text: string }
  | { readonly kind: 'label'; readonly text: string }
  | { readonly kind: 'request'; readonly text: string };

/** The content for the in-flight flag, the item's HQ state and whether it is a video. */
export function hqControlContent(
  inFlight: boolean,
  state: HqPhotoState | undefined,
  isVideo: boolean,
): HqControlContent {
  const kind = isVideo ? 'video' : 'photo';
  if (inFlight) return { kind: 'progress', text: 'hq_request' };
  switch (state) {
    case HqPhotoState.pending:
      return { kind: 'pending', text: `hq_${kind}_pending` };
    case HqPhotoState.completed:
      return { kind: 'label', text: `hq_${kind}_ready` };
    case HqPhotoState.failed:
      return { kind: 'label', text: `hq_${kind}_failed` };
    default:
      return { kind: 'request', text: `get_hq_${kind}_btn` };
  }
}

/** Props of `HqControlWidget`. */
export interface HqControlWidgetProps {
  /** True while an HQ request or cancel runs. */
  readonly inFlight: boolean;
  /** The item's HQ state. */
  readonly state: HqPhotoState | undefined;
  /** Asks for the HQ file. */
  readonly onRequest: () => void;
  /** Cancels the pending request. */
  readonly onCancel: () => void;
  /** The item is a video thumbnail, whose HQ file is the full video. */
  readonly isVideo: boolean;
}

/** The HQ state of the item on screen, with its request or cancel action. */
export function HqControlWidget({ inFlight, state, onRequest, onCancel, isVideo }: HqControlWidgetProps) {
  const content = hqControlContent(inFlight, state, isVideo);
  switch (content.kind) {
    case 'progress':
      return (
        <div className="hq-control hq-control--card">
          <ProgressWidget size={ProgressSize.large} message={t(content.text)} />
        </div>
      );
    case 'pending':
      return (
        <div className="hq-control hq-control--card">
          <span className="app-text-body-medium">{t(content.text)}</span>
          <ButtonWidget kind={ButtonType.FLAT} title={t('cancel')} onPressed={onCancel} />
        </div>
      );
    case 'label':
      return (
        <div className="hq-control">
          <img src={svgAssetUrl(HQ_ICON)} alt="" className="hq-control__icon" />
          <span className="app-text-label-large">{t(content.text).toUpperCase()}</span>
        </div>
      );
    case 'request':
      return (
        <div className="hq-control">
          <ButtonWidget
            kind={ButtonType.FLAT}
            title={t(content.text)}
            defaultSvg={HQ_ICON}
            onPressed={onRequest}
          />
        </div>
      );
  }
}
