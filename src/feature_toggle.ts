// Build settings; outside a Vite build (Node tools) there is no `import.meta.env` and the defaults apply.
const buildEnv = import.meta.env as Readonly<Record<string, string | undefined>> | undefined;

/** The build-time switches: each holds its default for the whole run and nothing changes it. */
export const FeatureToggle = Object.freeze({
  /** Analytics events, the user id and user properties are sent. */
  ANALYTICS: true,
  /** The cloud environment can be chosen (off: always `PROD`); on only where the build sets `VITE_CHANGE_ENV_FEATURE=true`. */
  CHANGE_ENV_FEATURE: buildEnv?.VITE_CHANGE_ENV_FEATURE === 'true',
  /** The colourise action of the photo viewer. */
  COLORIZE: true,
  /** The remove-account entry of the general settings. */
  DELETE_ACCOUNT: true,
  /** Device promotions of the kind `PreGeneratedCodesByDeviceIdentifier`. */
  DEVICE_PROMO: true,
  /** Favourites in the gallery. */
  FAVORITES_FEATURE: true,
  /** Game feeders; on only where the build sets `VITE_FEEDER=true` (the demo build does). */
  FEEDER: buildEnv?.VITE_FEEDER === 'true',
  /** The heat map; on only where the build sets `VITE_HEAT_MAP_FEATURE=true` (the demo build does). */
  HEAT_MAP_FEATURE: buildEnv?.VITE_HEAT_MAP_FEATURE === 'true',
  /** The hit list; on only where the build sets `VITE_HIT_LIST_FEATURE=true` (the demo build does). */
  HIT_LIST_FEATURE: buildEnv?.VITE_HIT_LIST_FEATURE === 'true',
  /** The manage-devices entry of the general settings. */
  MANAGE_DEVICE: true,
  /** Device promotions of the kinds `BuyMoreOstrels` and `FreeMonthsForMarlet`. */
  OSTREL_PROMO: true,
  /** The error after more than two failed joins of a camera's Wi-Fi. */
  RESET_PASSWORD_FEATURE: false,
  /** The app-switcher privacy screen on the app settings and add-card pages. */
  SECURE_APP: true,
  /** The years of the hit-list archive; on only where the build sets `VITE_SHOW_HIT_ARCHIVE=true` (the demo build does). */
  SHOW_HIT_ARCHIVE: buildEnv?.VITE_SHOW_HIT_ARCHIVE === 'true',
  /** The two promotional cards on the tools tab; on only where the build sets `VITE_SHOW_PROMO_WIDGETS=true` (the demo build does). */
  SHOW_PROMO_WIDGETS: buildEnv?.VITE_SHOW_PROMO_WIDGETS === 'true',
  /** The low-photos check at home start-up. */
  TOP_OFF: true,
  /** Editing stored payment cards and the expired-card signal. */
  UPDATE_CARD: true,
  /** The 360-degree and 180-degree panoramic cameras. */
  USE_360: true,
  /** Test aid: the "Use fake device" option of the edit-location page. */
  USE_FAKE_DEVICE: false,
  /** Test aid: a simulated camera modem. */
  USE_MOCK_IMEI: false,
  /** The newer camera lines. */
  USE_PELLOW: true,
  /** The Wi-Fi management entry of the device settings; on only where the build sets `VITE_WIFI_MANAGEMENT=true` (the demo build does). */
  WIFI_MANAGEMENT: buildEnv?.VITE_WIFI_MANAGEMENT === 'true',
});

/** The name of one switch. */
export type FeatureToggleName = keyof typeof FeatureToggle;

/** A full set of the switches: the build's `FeatureToggle` in the app, other values in tests. */
export type FeatureToggles = Readonly<Record<FeatureToggleName, boolean>>;
