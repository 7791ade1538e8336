import type { DeviceType } from '@/models/local/DeviceType';
/** A colour as 0xAARRGGBB. */
type Argb = number;
import type { MarkerIcon } from '@/platform/maps/types';

/** What a marker picture shows; the screens draw it, off screen, into a picture. */
export type MarkerDrawing =
  | {
      readonly kind: 'device';
      readonly type: DeviceType;
      /** A badge picture at the upper right, by asset path. */
      readonly badge: string | null;
      readonly size: number;
      readonly isSelected: boolean;
    }
  | {
      readonly kind: 'deviceCluster';
      readonly count: number;
      readonly colors: readonly Argb[];
      readonly size: number;
    }
  | {
      readonly kind: 'heat';
      readonly size: number;
      readonly color: Argb;
      readonly count: number;
      /** The number of points of a cluster; none for a single point. */
      readonly pointsSize: number | null;
      readonly isSelected: boolean;
    }
  | {
      readonly kind: 'showOnMap';
      readonly size: number;
      readonly color: Argb;
      readonly hasTarget: boolean;
      readonly count: number;
      readonly isSelected: boolean;
    }
  | { readonly kind: 'asset'; readonly asset: string; readonly size: number };

/** Draws marker pictures. */
export interface MarkerRenderer {
  /** The picture of `drawing`; fails when it could not be drawn. */
  render(drawing: MarkerDrawing): Promise<MarkerIcon>;
}
