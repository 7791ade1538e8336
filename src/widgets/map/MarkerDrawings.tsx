/*
 * Turns plain descriptions of map markers into images. The renderer first loads every picture a
 * drawing needs as a data URL, then builds an SVG element for its kind and hands that to
 * `ImageUtils` with its size. Asset paths and sizes are worked out in separate helpers, so those
 * must agree with what each SVG component looks up and declares. The components are pure functions
 * of their drawing and the loaded URLs.
 */
import type { ReactElement } from 'react';

import type { MarkerDrawing, MarkerRenderer } from '@/blocs/map/markerDrawing';
import { DeviceType } from '@/models/local/DeviceType';
import { argbChannels, type Argb } from '@/theme/colors';
import { devicePicture } from '@/widgets/devices/deviceTables';
import { ImageUtils, type RenderedImage, svgAssetDataUrl } from '@/widgets/utils/ImageUtils';

/**
 * Colours are written as alpha, red, green, blue, one byte each; the leading ff makes these five
 * fully opaque.
 */
const PURPLE = 0xff8d64f9;
const ORANGE = 0xffff4e00;
const LIGHT_GREY = 0xffb7b7b9;
const EMPTY = 0xff25221e;
const WHITE = 0xffffffff;
const PIN_ASSET = 'assets/svg/map_device_pin.svg';

const PURPLE_TYPES: ReadonlySet<DeviceType> = new Set([
  DeviceType.CORVANE,
  DeviceType.LEGACY,
  DeviceType.MANUAL,
]);

/** The colour of a device type's marker. */
export function deviceMarkerColor(type: DeviceType): Argb {
  if (PURPLE_TYPES.has(type)) return PURPLE;
  if (type === DeviceType.OTA) return LIGHT_GREY;
  if (type === DeviceType.OTHER) return EMPTY;
  // Every type not named above falls through to orange, including one added to the enum later.
  return ORANGE;
}

/**
 * The alpha byte is dropped here. A caller that needs transparency passes `alpha` separately as an
 * opacity, as `Ring` does.
 */
function rgb(color: Argb): string {
  const { r, g, b } = argbChannels(color);
  return `rgb(${r},${g},${b})`;
}

/**
 * Scales the 0 to 255 channel to the 0 to 1 range that SVG opacities use.
 */
function alpha(color: Argb): number {
  return argbChannels(color).a / 255;
}

const FONT = 'Roboto, Helvetica, Arial, sans-serif';

/** The size of a drawing's picture, in logical pixels. */
export function drawingSize(drawing: MarkerDrawing): { width: number; height: number } {
  // These numbers must match the width and height the SVG components set, because `render` passes
  // them on as the picture's size.
  switch (drawing.kind) {
    case 'device': {
      // A 4 pixel margin surrounds the disc. With size 40, an unselected marker is 48 by 48;
      // selected, the disc grows to 48, giving a width of 56 and a height of 4 + 62.4 = 66.4, the
      // extra height being the tail of the pin.
      const disc = drawing.isSelected ? drawing.size * 1.2 : drawing.size;
      const width = disc + 8;
      return { width, height: drawing.isSelected ? 4 + disc * 1.3 : width };
    }
    case 'showOnMap':
      // The 10 extra pixels on the right give the count badge room beyond the ring, so the ring's
      // centre is not the picture's centre.
      return { width: drawing.size + 10, height: drawing.size };
    default:
      return { width: drawing.size, height: drawing.size };
  }
}

/** The pictures a drawing embeds, by asset path. */
function assetsOf(drawing: MarkerDrawing): string[] {
  // Each path a component reads from `urls` has to be listed here under the same condition; a
  // missing one would make the lookup undefined and leave that image out of the marker.
  switch (drawing.kind) {
    case 'device':
      return [
        devicePicture(drawing.type),
        ...(drawing.badge === null ? [] : [drawing.badge]),
        ...(drawing.isSelected ? [PIN_ASSET] : []),
      ];
    case 'showOnMap':
      return [drawing.hasTarget ? 'assets/svg/heat_map/deer.svg' : 'assets/svg/photo_camera.svg'];
    case 'asset':
      return [drawing.asset];
    // Cluster and heat markers consist of shapes and text, so nothing has to be loaded for them.
    default:
      return [];
  }
}

type Urls = ReadonlyMap<string, string>;

/** One device: a disc of the type's colour with the white type picture; selected, larger in the head of a pin. */
export function DeviceMarkerWidget({
  drawing,
  urls,
}: {
  drawing: Extract<MarkerDrawing, { kind: 'device' }>;
  urls: Urls;
}) {
  const { width, height } = drawingSize(drawing);
  const color = deviceMarkerColor(drawing.type);
  const disc = drawing.isSelected ? drawing.size * 1.2 : drawing.size;
  // The disc starts 4 pixels in from the left and top in both states, so the selected pin's head
  // and the disc share this centre.
  const centre = 4 + disc / 2;
  // The picture shrinks by a fixed 8 pixels plus 30% of the disc. A disc of 40 gives 40 - 8 - 12 =
  // 20, placed at 24 - 10 = 14 from each edge.
  const icon = disc - 8 - disc * 0.3;
  return (
    <svg xmlns="http://www.w3.org/2000/svg" width={width} height={height} viewBox={`0 0 ${width} ${height}`}>
      {drawing.isSelected && (
        <>
          <mask id="pin">
            <image href={urls.get(PIN_ASSET)} x={4} y={4} width={disc} height={disc * 1.3} />
          </mask>
          <rect x={0} y={0} width={width} height={height} fill={rgb(color)} mask="url(#pin)" />
        </>
      )}
      <circle cx={centre} cy={centre} r={disc / 2} fill={rgb(color)} />
      <image
        href={urls.get(devicePicture(drawing.type))}
        x={centre - icon / 2}
        y={centre - icon / 2}
        width={icon}
        height={icon}
      />
      {drawing.badge !== null && (
        <image href={urls.get(drawing.badge)} x={width - 16} y={0} width={16} height={16} />
      )}
    </svg>
  );
}

/** A device cluster: a disc in the cluster's colours (a diagonal blend of both) with the count. */
export function ClusterDeviceMarkerWidget({
  drawing,
}: {
  drawing: Extract<MarkerDrawing, { kind: 'deviceCluster' }>;
}) {
  const { size, count, colors } = drawing;
  // An empty colour list falls back to orange, a single colour fills the disc evenly, and entries
  // after the second are ignored.
  const [first = ORANGE, second] = colors;
  // The gradient named here is defined in the SVG below under the same condition, a second colour
  // being present, so the reference has a target whenever it is used.
  const fill = second === undefined ? rgb(first) : 'url(#blend)';
  return (
    <svg xmlns="http://www.w3.org/2000/svg" width={size} height={size} viewBox={`0 0 ${size} ${size}`}>
      {second !== undefined && (
        <linearGradient id="blend" x1="0" y1="0" x2="1" y2="1">
          <stop offset="0.3" stopColor={rgb(first)} />
          <stop offset="0.7" stopColor={rgb(second)} />
        </linearGradient>
      )}
      <circle cx={size / 2} cy={size / 2} r={size / 2} fill={fill} />
      <text
        x={size / 2}
        y={size / 2}
        dominantBaseline="central"
        textAnchor="middle"
        fill="#ffffff"
        fontFamily={FONT}
        fontWeight={600}
        fontSize={String(count).length > 2 ? 16 : 24}
      >
        {count}
      </text>
    </svg>
  );
}

/**
 * Returns bare shapes without an `<svg>`, so it has to sit inside a parent whose units are pixels.
 * Later shapes cover earlier ones: translucent outer ring, offset shadow, then the solid inner
 * disc of half the diameter.
 */
function Ring({ size, color, isSelected }: { size: number; color: Argb; isSelected: boolean }) {
  // A stroke is centred on its path, so the radius gives up half the border to keep the outer edge
  // inside the picture. For size 40 and a border of 3 the radius is 18.5, and the stroke spans 17
  // to 20.
  const border = isSelected ? 3 : 2;
  return (
    <>
      <circle
        cx={size / 2}
        cy={size / 2}
        r={size / 2 - border / 2}
        fill={rgb(color)}
        fillOpacity={0.3 * alpha(color)}
        stroke={rgb(isSelected ? WHITE : LIGHT_GREY)}
        strokeWidth={border}
      />
      <circle cx={size / 2 + 1} cy={size / 2 + 2} r={size / 4 + 1} fill="#000000" fillOpacity={0.25} />
      <circle
        cx={size / 2}
        cy={size / 2}
        r={size / 4}
        fill={rgb(color)}
        stroke={isSelected ? '#ffffff' : 'none'}
        strokeWidth={isSelected ? 2 : 0}
      />
    </>
  );
}

/**
 * `x` is the left edge but `y` is the vertical middle, so the 24 pixel high pill reaches 12 above
 * and below it.
 */
function Badge({ x, y, width, text }: { x: number; y: number; width: number; text: number }) {
  return (
    <>
      <rect x={x} y={y - 12} width={width} height={24} rx={12} fill="#000000" fillOpacity={0.7} />
      <text
        x={x + width / 2}
        y={y}
        dominantBaseline="central"
        textAnchor="middle"
        fill="#ffffff"
        fontFamily={FONT}
        fontWeight={500}
        fontSize={16}
      >
        {text}
      </text>
    </>
  );
}

/** A heat-map marker: the ring, the disc with the summed count, and for a cluster the number of points in a badge. */
export function ClusterHeatMarkerWidget({ drawing }: { drawing: Extract<MarkerDrawing, { kind: 'heat' }> }) {
  const { size } = drawing;
  // Offset of the badge's centre from the marker's centre, to the right and up. For size 52 it is
  // 10, so the centre lies at (36, 16) and the 24 wide pill starts at x = 24.
  const badge = size / 5.2;
  return (
    <svg xmlns="http://www.w3.org/2000/svg" width={size} height={size} viewBox={`0 0 ${size} ${size}`}>
      <Ring size={size} color={drawing.color} isSelected={drawing.isSelected} />
      <text
        x={size / 2}
        y={size / 2}
        dominantBaseline="central"
        textAnchor="middle"
        fill="#ffffff"
        fontFamily={FONT}
        fontWeight={600}
        fontSize={16}
      >
        {drawing.count}
      </text>
      {drawing.pointsSize !== null && (
        <Badge x={size / 2 + badge - 12} y={size / 2 - badge} width={24} text={drawing.pointsSize} />
      )}
    </svg>
  );
}

/** A show-on-map marker: the ring, the disc with the target or camera picture, the count in a badge above 1. */
export function ShowOnMapMarkerWidget({
  drawing,
  urls,
}: {
  drawing: Extract<MarkerDrawing, { kind: 'showOnMap' }>;
  urls: Urls;
}) {
  const { size } = drawing;
  // Repeats the width from `drawingSize`; the two have to change together.
  const width = size + 10;
  // The same choice is made in `assetsOf`, and the path is the key into `urls`, so both must pick
  // identical strings.
  const icon = drawing.hasTarget ? 'assets/svg/heat_map/deer.svg' : 'assets/svg/photo_camera.svg';
  // The badge widens by 9 pixels per digit on a base of 16: a count of 7 gives 25, a count of 12
  // gives 34.
  const text = String(drawing.count);
  return (
    <svg xmlns="http://www.w3.org/2000/svg" width={width} height={size} viewBox={`0 0 ${width} ${size}`}>
      <Ring size={size} color={drawing.color} isSelected={drawing.isSelected} />
      <image href={urls.get(icon)} x={size / 2 - 12} y={size / 2 - 12} width={24} height={24} />
      {drawing.count > 1 && (
        <Badge x={size / 1.8} y={size / 2 - size / 5.2} width={16 + text.length * 9} text={drawing.count} />
      )}
    </svg>
  );
}

/**
 * The switch has no default, so with the declared return type a new drawing kind shows up as a
 * compile error under strict checking.
 */
function elementOf(drawing: MarkerDrawing, urls: Urls): ReactElement {
  switch (drawing.kind) {
    case 'device':
      return <DeviceMarkerWidget drawing={drawing} urls={urls} />;
    case 'deviceCluster':
      return <ClusterDeviceMarkerWidget drawing={drawing} />;
    case 'heat':
      return <ClusterHeatMarkerWidget drawing={drawing} />;
    case 'showOnMap':
      return <ShowOnMapMarkerWidget drawing={drawing} urls={urls} />;
    case 'asset':
      return (
        <svg
          xmlns="http://www.w3.org/2000/svg"
          width={drawing.size}
          height={drawing.size}
          viewBox={`0 0 ${drawing.size} ${drawing.size}`}
        >
          <image href={urls.get(drawing.asset)} width={drawing.size} height={drawing.size} />
        </svg>
      );
  }
}

/** Draws marker drawings through `ImageUtils`, at the screen's pixel ratio. */
export class ImageMarkerRenderer implements MarkerRenderer {
  /** The picture of `drawing`. */
  async render(drawing: MarkerDrawing): Promise<RenderedImage> {
    const assets = assetsOf(drawing);
    // The pictures load in parallel, and the SVG is built only once all are there. If one load
    // rejects, the whole render rejects rather than giving a marker with a gap.
    const urls = new Map(
      await Promise.all(assets.map(async (asset) => [asset, await svgAssetDataUrl(asset)] as const)),
    );
    const { width, height } = drawingSize(drawing);
    return ImageUtils.createImageFromWidget(elementOf(drawing, urls), width, height);
  }
}
