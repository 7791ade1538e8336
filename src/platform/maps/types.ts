/** A point on the map, in degrees. */
export interface LatLng {
  readonly latitude: number;
  readonly longitude: number;
}

/**
 * The region a map shows. Longitudes are unwrapped: where the view crosses the antimeridian the
 * north-east longitude lies beyond 180 (or the south-west one below -180), so east minus west is
 * always the width of the view in degrees.
 */
export interface LatLngBounds {
  readonly southwest: LatLng;
  readonly northeast: LatLng;
}

/** Where the map's camera looks. */
export interface CameraPosition {
  readonly target: LatLng;
  readonly zoom: number;
  readonly bearing: number;
  readonly tilt: number;
}

/**
 * A marker picture: an SVG document and its size in logical pixels. A map that draws vector
 * pictures draws the document itself; one that needs bytes asks for the PNG, drawn at the
 * screen's pixel ratio at the first ask.
 */
export interface MarkerIcon {
  /** The SVG document's markup; equal markup is the same picture. */
  readonly svg: string;
  readonly width: number;
  readonly height: number;
  /** The picture as PNG bytes at the screen's pixel ratio. */
  png(): Promise<Uint8Array>;
}

/** One marker on the map. */
export interface MapMarker {
  /** Unique among the map's markers; a marker of the same id replaces the previous one. */
  readonly id: string;
  readonly position: LatLng;
  /** The picture; none shows the map's default marker. */
  readonly icon: MarkerIcon | null;
  /** The point of the picture at the position, as fractions of its width and height. */
  readonly anchor: { readonly x: number; readonly y: number };
  /** Markers of a higher index are drawn above those of a lower one. */
  readonly zIndex: number;
  /** Whether a tap on the marker stays with it rather than also reaching the map. */
  readonly consumeTapEvents: boolean;
  /** Called when the marker is tapped. */
  readonly onTap?: () => void;
}

/** Inner padding of the map: the camera's target is the centre of the padded area. */
export interface MapPadding {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/** How a map view starts. */
export interface MapViewOptions {
  readonly initialCamera: CameraPosition;
  readonly padding?: MapPadding;
}

/** What a map view reports. */
export interface MapViewEvents {
  /** The camera moved (during a gesture or an animation), to `position`. */
  onCameraMove(position: CameraPosition): void;
  /** The camera came to rest. */
  onCameraIdle(): void;
  /** The map was tapped outside any marker that consumes taps. */
  onTap(point: LatLng): void;
}

/** One map on the screen. */
export interface MapView {
  /** The camera now. */
  readonly cameraPosition: CameraPosition;
  /** Animates the camera to `target` at `zoom`. */
  animateCamera(target: LatLng, zoom: number): void;
  /** Puts the camera at `target` at `zoom` without animation. */
  moveCamera(target: LatLng, zoom: number): void;
  /** The region the map shows now. */
  getVisibleRegion(): Promise<LatLngBounds>;
  /** Shows exactly these markers. */
  setMarkers(markers: readonly MapMarker[]): void;
  /** Takes the map away; nothing is reported afterwards. Idempotent. */
  dispose(): void;
}

/** The element a map view is laid into (an HTML element in a browser). */
export type MapHost = object;

/** The maps service. */
export interface MapsPlatform {
  /** Builds a map filling `host`. */
  create(host: MapHost, options: MapViewOptions, events: MapViewEvents): MapView;
}
