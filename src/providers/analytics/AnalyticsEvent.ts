/** One product event: its name and where it belongs. */
export class AnalyticsEvent {
  /** The event `name` of `group` and `subgroup`. */
  constructor(
    readonly name: string,
    readonly group: string,
    readonly subgroup: string,
  ) {}
}

/** The app's product events, by the names its callers use. */
export const AnalyticsEventCollection = {
  /** A newly signed-up user left the welcome step. */
  newUserRegistred: new AnalyticsEvent('new_user_registered', 'account', 'user_creation'),
  /** A newly signed-up user went on to register a camera. */
  newUserRegistredWithCamera: new AnalyticsEvent(
    'new_user_registered_with_camera',
    'account',
    'user_creation',
  ),
  /** A device was added from the devices tab. */
  newCameraWasAdded: new AnalyticsEvent('new_camera_was_added', 'subscriptions', 'onboarding'),
  /** A user without a connected camera added a cellular one. */
  nonConnectedUserAddCell: new AnalyticsEvent('non_connectes_user_add_cell', 'subscriptions', 'onboarding'),
  /** The home page stayed open for a while. */
  homePageOpened: new AnalyticsEvent('home_page_was_opened', 'page_events', 'general'),
} as const;

/** The name of one of the app's events. */
export type AnalyticsEventName = keyof typeof AnalyticsEventCollection;

/** The event of `name`; none for a name that is not one of the app's events. */
export function analyticsEventNamed(name: string): AnalyticsEvent | null {
  return Object.hasOwn(AnalyticsEventCollection, name)
    ? AnalyticsEventCollection[name as AnalyticsEventName]
    : null;
}
