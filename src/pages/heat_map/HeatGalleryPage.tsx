import { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';

import { BaseGalleryBloc } from '@/blocs/gallery/BaseGalleryBloc';
import { HeatGalleryBloc } from '@/blocs/heat_map/HeatGalleryBloc';
import type { FilterModel } from '@/models/gallery/FilterModel';
import { HeatGalleryPageArgs } from '@/models/heat_map/HeatGalleryPageArgs';
import { RootRoute } from '@/routes/routeNames';
import { CustomColors } from '@/theme/CustomColors';
import { usePageBase } from '@/widgets/base/usePageBase';
import { CustomIconButton } from '@/widgets/buttons/CustomIconButton';
import { GalleryViewWidget } from '@/widgets/gallery/GalleryViewWidget';
import { useService } from '@/widgets/graph/GraphContext';
import { useRebuildOn } from '@/widgets/gallery/useRebuildOn';
import { PageWidget } from '@/widgets/platform/PageWidget';

import { useRootPush } from '../devices/useRootPush';

/** The heat gallery's title: the filter's first animal group as it is keyed, else the common title. */
export function heatGalleryTitle(filter: FilterModel | null, fallback: string): string {
  return filter?.animalGroups.first() ?? fallback;
}

// Flips the layout for this page only: the heat gallery never stores it.
function flipLayout(gallery: HeatGalleryBloc): void {
  gallery.isGrid = !gallery.isGrid;
}

/** The cloud photos behind one heat-map marker, as a grid or a list; a photo opens in the viewer. */
export function HeatGalleryPage({ args }: { args?: unknown }) {
  const { t } = useTranslation();
  const found = useService(BaseGalleryBloc);
  const gallery = found as HeatGalleryBloc;
  const push = useRootPush();
  usePageBase();
  // The arguments are read once, at the first build.
  const [filter] = useState(() => (args instanceof HeatGalleryPageArgs ? args.filter : null));
  const [layout, setLayout] = useState(0);

  useEffect(() => {
    gallery.setFilter(filter);
    void gallery.initialLoadMedia();
  }, [gallery, filter]);

  useRebuildOn(gallery.outMediaItems);
  const items = gallery.mediaItems;
  const hasItems = items !== null && items.length > 0;

  return (
    <PageWidget
      title={heatGalleryTitle(filter, t('heat_map_gallery_title'))}
      trailingAction={[
        <CustomIconButton
          key="layout"
          svg={gallery.isGrid ? 'assets/svg/list_view.svg' : 'assets/svg/grid_view.svg'}
          color={CustomColors.white}
          label="layout"
          onPressed={
            hasItems
              ? () => {
                  flipLayout(gallery);
                  setLayout((version) => version + 1);
                }
              : null
          }
        />,
      ]}
    >
      <div className="heat-gallery-page" data-testid="heat-gallery-page" style={{ height: '100%' }}>
        <GalleryViewWidget
          key={`layout-${layout % 2}`}
          bloc={gallery}
          showAddFolder={false}
          enableItemLongPress={false}
          enableItemSelection={false}
          customOnItemClicked={(item) => {
            gallery.setCurrentlyOpenedItem(item);
            void push(RootRoute.heatMediaDetails);
          }}
        />
      </div>
    </PageWidget>
  );
}
