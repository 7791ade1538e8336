import type { LifecycleBloc } from '@/base/streams/LifecycleBloc';

/** What a page lays the direct-link overlay over its content with. */
export interface ConnectionWidgetProps {
  /** The progress dialog's title. */
  readonly title: string;
  /** The host page's lifecycle; the overlay listens only while the page is shown. */
  readonly lifecycleBloc: LifecycleBloc;
  /** Whether the host page offers the reconnect and password-reset dialogs. */
  readonly flag: boolean;
  /** Connects again, with the new Wi-Fi password when one was entered. */
  readonly connect?: (newPassword?: string) => void;
  /** Resets the camera's Wi-Fi password. */
  readonly reset?: () => void;
  /** The user gave up the link being brought up. */
  readonly cancel?: () => void;
  /** A link failure other than a password problem. */
  readonly otherMessage?: () => void;
}

/**
 * The overlay that shows the progress and the failures of the direct camera link over its host
 * page. The direct link is not part of the app yet, so no attempt is ever made and the overlay
 * draws nothing; pages lay it over their content already, so the link's screens join without
 * touching them.
 */
export function ConnectionWidget(_props: ConnectionWidgetProps): null {
  return null;
}
