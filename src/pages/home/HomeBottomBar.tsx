import { useTranslation } from 'react-i18next';

import { HOME_TAB_ORDER, HomeTab, type HomeTabName } from '@/routes/routeNames';
import { type Argb, cssColor } from '@/theme/colors';
import { CustomColors } from '@/theme/CustomColors';

import './home.css';

/** Label key and icon of each tab. */
export const HOME_TAB_ITEMS: Readonly<
  Record<HomeTabName, { readonly label: string; readonly icon: string }>
> = {
  [HomeTab.devices]: { label: 'home_devices', icon: 'assets/svg/cameras.svg' },
  [HomeTab.tools]: { label: 'home_tools', icon: 'assets/svg/tools.svg' },
  [HomeTab.gallery]: { label: 'home_gallery', icon: 'assets/svg/gallery.svg' },
  [HomeTab.sdGallery]: { label: 'home_sd', icon: 'assets/svg/sd_home.svg' },
  [HomeTab.settings]: { label: 'home_settings', icon: 'assets/svg/settings.svg' },
};

/** The colour of each tab's dot; a tab without an entry shows none. */
export type TabDots = Partial<Record<HomeTabName, Argb>>;

/** Props of `HomeBottomBar`. */
export interface HomeBottomBarProps {
  /** The route name of the current tab. */
  current: string;
  /** Called with the tapped tab's route name. */
  onTap: (route: HomeTabName) => void;
  /** The dots to show. */
  dots: TabDots;
}

/** The URL of one of the app's public assets. */
export function publicAssetUrl(asset: string): string {
  return `${import.meta.env.BASE_URL}${asset}`;
}

/** The home shell's bar of five tabs, the current one in white, with a dot on tabs that have news. */
export function HomeBottomBar({ current, onTap, dots }: HomeBottomBarProps) {
  const { t } = useTranslation();
  return (
    <nav className="home-bar" aria-label="home tabs">
      {HOME_TAB_ORDER.map((route) => {
        const item = HOME_TAB_ITEMS[route];
        const selected = route === current;
        const dot = dots[route];
        const iconColor = selected ? CustomColors.white : CustomColors.darkGrey;
        const mask = `url("${publicAssetUrl(item.icon)}") center / contain no-repeat`;
        return (
          <button
            key={route}
            type="button"
            className={`home-bar__tab${selected ? ' home-bar__tab--selected' : ''}`}
            aria-current={selected ? 'page' : undefined}
            data-tab={route}
            onClick={() => onTap(route)}
          >
            <span className="home-bar__icon-box">
              <span
                className="home-bar__icon"
                data-asset={item.icon}
                style={{ backgroundColor: cssColor(iconColor), mask, WebkitMask: mask }}
              />
              {dot !== undefined && (
                <span
                  className="home-bar__dot"
                  data-testid={`dot-${route}`}
                  style={{ backgroundColor: cssColor(dot) }}
                />
              )}
            </span>
            <span className="home-bar__label">{t(item.label).toUpperCase()}</span>
          </button>
        );
      })}
    </nav>
  );
}
