/*
 * Draws a card of map actions from one table, in which each entry holds a picture, a label key and
 * a tap handler or null. The null drives the whole look of an inactive action: the button is
 * disabled and its label is grey. The two working handlers both end on the devices tab through the
 * bottom navigator, one with an argument that picks the map view, the other after storing a flag
 * that starts the add-device flow.
 */
import { useTranslation } from 'react-i18next';

import { BottomNavigator } from '@/bottom_navigator';
import { useNavigatorKey } from '@/navigation/AppNavigatorView';
import { CamerasPageArgs } from '@/pages/devices/CamerasPageArgs';
import { HomeTab } from '@/routes/routeNames';
import { useDimensionSize } from '@/theme/DimensionSize';
import { AppSettings } from '@/utilities/AppSettings';
import { useService } from '@/widgets/graph/GraphContext';
import { SvgPicture } from '@/widgets/platform/SvgPicture';

import './tools.css';

/** The devices tab's view index of its map. */
const MAP_VIEW = 1;

/**
 * One button of the card; the table below lists them in display order.
 */
interface MapAction {
  readonly asset: string;
  /**
   * Translation key of the caption. It also serves as React key and as part of the test id, so it
   * must be unique within the table.
   */
  readonly label: string;
  /**
   * Null marks an inactive action, which the markup turns into a disabled button with a grey
   * label.
   */
  readonly onTap: (() => void) | null;
}

/**
 * The tools tab's map card: five map actions, of which the map view and adding a device work;
 * the others are shown for what is to come and do nothing.
 */
export function ToolsMapWidget() {
  const { t } = useTranslation();
  const navigatorKey = useNavigatorKey();
  const bottomNavigator = useService(BottomNavigator);
  const settings = useService(AppSettings);
  const { isTablet } = useDimensionSize();

  const handleMapView = () => {
    // Without an attached navigator the tap is ignored.
    if (navigatorKey.currentState == null) return;
    bottomNavigator.openPage(HomeTab.devices, { arguments: new CamerasPageArgs(MAP_VIEW) });
  };
  const handleAddDevice = async () => {
    // Checked before the flag is stored, so that an ignored tap does not leave the flag set for a
    // later visit to the devices tab.
    if (navigatorKey.currentState == null) return;
    // The devices tab reads the flag when it shows, so it must be stored first.
    await settings.setStartAddDeviceFlow(true);
    bottomNavigator.openPage(HomeTab.devices);
  };

  const actions: readonly MapAction[] = [
    { asset: 'assets/svg/promo/map_view.svg', label: 'promo_map_view', onTap: handleMapView },
    {
      asset: 'assets/svg/promo/add_camera.svg',
      label: 'promo_map_camera',
      // Wrapped because onTap returns nothing, whereas handleAddDevice returns a promise.
      onTap: () => void handleAddDevice(),
    },
    { asset: 'assets/svg/promo/add_property.svg', label: 'promo_map_property', onTap: null },
    { asset: 'assets/svg/promo/add_stand.svg', label: 'promo_map_stand', onTap: null },
    { asset: 'assets/svg/promo/map_layers.svg', label: 'promo_map_layers', onTap: null },
  ];
  // A tablet gets a 12px margin and 24px padding, other sizes 8px and 16px. The bottom margin
  // stays 0, so the next card's top margin makes the gap.
  const outer = isTablet ? 12 : 8;
  const inner = isTablet ? 24 : 16;
  return (
    <section
      className="tools-map-card"
      data-testid="tools-map-card"
      style={{ margin: `${outer}px ${outer}px 0`, padding: inner }}
    >
      <h2 className="app-text-headline-small tools-map-card__title">{t('promo_map_title').toUpperCase()}</h2>
      <div className="tools-map-card__actions">
        {actions.map((action) => (
          <button
            key={action.label}
            type="button"
            className="tools-map-card__action"
            data-testid={`map-action-${action.label}`}
            disabled={action.onTap === null}
            onClick={action.onTap ?? undefined}
          >
            <SvgPicture asset={action.asset} width={36} height={36} />
            <span
              className="tools-map-card__label"
              style={{ color: action.onTap === null ? '#969492' : '#FF4E00' }}
            >
              {t(action.label).toUpperCase()}
            </span>
          </button>
        ))}
      </div>
    </section>
  );
}
