import { t } from '@/i18n/i18n';
import { ButtonWidget } from '@/widgets/buttons/ButtonWidget';
import { SvgPicture } from '@/widgets/platform';
import { useDimensionSize } from '@/theme/DimensionSize';

import { useBannerFlags, useSharedCollapsed } from './bannerFlags';
import './banners.css';

/** The pictures of a collapse banner: none at all, or one for each state. */
type BannerPictures =
  | {
      /** Picture shown while expanded. */
      icon: string;
      /** Picture shown while collapsed. */
      collapsedIcon: string;
    }
  | {
      /** Without a collapsed picture the banner shows no picture at all. */
      icon?: string | null;
      /** None: no picture, expanded or collapsed. */
      collapsedIcon?: null;
    };

/** Props of `CollapseBannerWidget`. */
export type CollapseBannerWidgetProps = BannerPictures & {
  /** The bold white title line. */
  title: string;
  /** The line under the title, shown only while expanded. */
  message?: string | null;
  /** Label of a second button beside the dismiss button. */
  actionButton?: string | null;
  /** What the second button does while the banner is expanded. */
  actionHandler?: (() => void) | null;
  /** Fixes the banner's state; when none, the banner follows the shared collapse state. */
  isCollapsed?: boolean | null;
};

/**
 * An information banner across the top of a page's content that the user collapses to a thin
 * dark strip and expands again. Unless it fixes `isCollapsed`, it follows the app-wide shared
 * collapse state, so collapsing one such banner collapses them all. While expanded it shows its
 * message and buttons; while collapsed a tap anywhere expands it.
 */
export function CollapseBannerWidget({
  title,
  message,
  icon,
  collapsedIcon,
  actionButton,
  actionHandler,
  isCollapsed,
}: CollapseBannerWidgetProps) {
  const bannerFlags = useBannerFlags();
  const { isTablet } = useDimensionSize();
  const shared = useSharedCollapsed();
  const collapsed = isCollapsed ?? shared;
  // Toggling always flips the shared state; a banner that fixes its own therefore stays as it is.
  const toggle = () => bannerFlags.toggleSharedCollapsed();
  const hasPicture = collapsedIcon !== null && collapsedIcon !== undefined;
  const collapsedPicture = isCollapsed === true ? icon : collapsedIcon;
  const classes = [
    'kit-collapse-banner',
    collapsed ? 'kit-collapse-banner--collapsed' : 'kit-collapse-banner--expanded',
    isTablet ? 'kit-collapse-banner--tablet' : '',
  ];

  return (
    <div
      className={classes.filter(Boolean).join(' ')}
      onClick={collapsed ? toggle : undefined}
      role={collapsed ? 'button' : undefined}
      aria-expanded={!collapsed}
      data-collapsed={String(collapsed)}
    >
      <div className="kit-collapse-banner__content">
        {hasPicture && (
          <span className="kit-collapse-banner__picture">
            <span
              className={`kit-collapse-banner__icon${collapsed ? ' kit-collapse-banner__icon--hidden' : ''}`}
            >
              <SvgPicture asset={icon ?? ''} />
            </span>
            <span
              className={`kit-collapse-banner__icon${collapsed ? '' : ' kit-collapse-banner__icon--hidden'}`}
            >
              <SvgPicture asset={collapsedPicture ?? ''} />
            </span>
          </span>
        )}
        <div className="kit-collapse-banner__texts">
          <div className="kit-collapse-banner__title">{title}</div>
          {!collapsed && message !== null && message !== undefined && (
            <div className="kit-collapse-banner__message">{message}</div>
          )}
        </div>
      </div>
      <div className="kit-collapse-banner__buttons" aria-hidden={collapsed}>
        {ButtonWidget.flat(toggle, t('state_banner_dismiss'))}
        {actionButton !== null &&
          actionButton !== undefined &&
          ButtonWidget.flat(collapsed ? toggle : actionHandler, actionButton)}
      </div>
      <div className="kit-banner-line" />
    </div>
  );
}
