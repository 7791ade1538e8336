/*
 * Lays out the tools tab as one vertical list of cards. It passes the banner its two services,
 * while the other cards fetch what they need from the graph by themselves. The toggles are read
 * once per render and decide which optional cards exist at all; a card left out is not mounted, so
 * it starts no load.
 */
import { useRef } from 'react';

import { BottomNavigator } from '@/bottom_navigator';
import { ContentType } from '@/models/promo/PromoContentArgs';
import { usePageBase } from '@/widgets/base/usePageBase';
import { CardExpireBannerWidget } from '@/widgets/banners/CardExpireBannerWidget';
import { useService } from '@/widgets/graph/GraphContext';
import { PageWidget } from '@/widgets/platform/PageWidget';

import { GalleryExpiredCardsNotice } from '../gallery/GalleryExpiredCardsNotice';
import { HeatMapHomeWidget } from './HeatMapHomeWidget';
import { HitListHomeWidget } from './HitListHomeWidget';
import { PromoCardWidget, ToolsTutorialsWidget } from './PromoCardWidget';
import { ToolsMapWidget } from './ToolsMapWidget';
import { ToolsTogglesKey } from './toolsToggles';
import { WeatherWidget } from '../weather/WeatherWidget';
import './tools.css';

/**
 * The tools tab: the expired-card banner, the map, tutorials and weather cards, and the heat-map,
 * hit-list and promo cards where their switches are on.
 */
export function ToolsPage() {
  const toggles = useService(ToolsTogglesKey);
  const notice = useService(GalleryExpiredCardsNotice);
  const bottomNavigator = useService(BottomNavigator);
  // Attached to the outermost div below and handed to usePageBase, so that the hook can reach the
  // element of the whole tab; keep the two together when changing the markup.
  const tabElement = useRef<HTMLDivElement>(null);
  usePageBase({ tabElement });
  // The order of the children is the order on screen. Both promo cards hang on the same switch but
  // are separate entries, because the hit-list card goes between them. A switch that is off yields
  // false, which React renders as nothing.
  return (
    <div ref={tabElement} className="tools-page" data-testid="tools-page">
      <PageWidget hasAppBar={false}>
        <div className="tools-page__list">
          <CardExpireBannerWidget notice={notice} bottomNavigator={bottomNavigator} />
          <ToolsMapWidget />
          <ToolsTutorialsWidget />
          <WeatherWidget />
          {toggles.HEAT_MAP_FEATURE && <HeatMapHomeWidget />}
          {toggles.SHOW_PROMO_WIDGETS && <PromoCardWidget type={ContentType.PREDICTOR} />}
          {toggles.HIT_LIST_FEATURE && <HitListHomeWidget />}
          {toggles.SHOW_PROMO_WIDGETS && <PromoCardWidget type={ContentType.SCORING} />}
        </div>
      </PageWidget>
    </div>
  );
}
