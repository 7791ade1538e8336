import {
  IonBackButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonPage,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import type { CSSProperties, ReactNode } from 'react';

import { platformLook } from '@/theme/platformLook';

import { type EdgeInsets, Insets } from './EdgeInsets';
import { SvgPicture } from './SvgPicture';
import './platform.css';

/** Props of `PageWidget`. */
export interface PageWidgetProps {
  /** The page content. */
  children?: ReactNode;
  /** Title of the app bar, shown upper-cased. */
  title?: string | null;
  /** Shown as the title instead of `title`. */
  titleWidget?: ReactNode;
  /** Control at the start of the app bar. */
  leading?: ReactNode;
  /** Without `leading`, whether the bar shows the platform's back control when the route can be popped. */
  applyLeading?: boolean;
  /** Actions at the end of the app bar. */
  trailingAction?: readonly ReactNode[] | null;
  /** False shows no app bar at all. */
  hasAppBar?: boolean;
  /** A tab bar under the app bar (Android look only). */
  tabViewWidget?: ReactNode;
  /** Shows the orange logo strip above the page. */
  hasBanner?: boolean;
  /** Keeps the page clear of the system insets. */
  isSafeArea?: boolean;
  /** The least inset kept on each side while `isSafeArea` is true. */
  minimumPadding?: EdgeInsets;
}

type InsetStyle = CSSProperties & Record<`--${string}`, string>;

/** Padding that keeps clear of the system insets but at least `minimum` on each side. */
function safeAreaStyle(minimum: EdgeInsets): InsetStyle {
  const side = (name: 'top' | 'right' | 'bottom' | 'left') =>
    `max(var(--ion-safe-area-${name}, 0px), ${minimum[name]}px)`;
  return { padding: `${side('top')} ${side('right')} ${side('bottom')} ${side('left')}` };
}

/**
 * The scaffold of every screen: the dark page, the system insets, the app bar
 * in the platform's look and, when asked, the orange logo strip above it all.
 */
export function PageWidget({
  children,
  title,
  titleWidget,
  leading,
  applyLeading = true,
  trailingAction,
  hasAppBar = true,
  tabViewWidget,
  hasBanner = false,
  isSafeArea = true,
  minimumPadding = Insets.zero,
}: PageWidgetProps) {
  const look = platformLook();
  const start = leading ?? (applyLeading ? <IonBackButton className="kit-app-bar__back" /> : null);
  const appBar = hasAppBar ? (
    <IonHeader className={`kit-app-bar kit-app-bar--${look}`}>
      <IonToolbar className="kit-app-bar__toolbar">
        {start !== null && start !== undefined && <IonButtons slot="start">{start}</IonButtons>}
        <IonTitle className="kit-app-bar__title">
          {titleWidget ?? <span className="kit-app-bar__title-text">{(title ?? '').toUpperCase()}</span>}
        </IonTitle>
        {trailingAction && trailingAction.length > 0 && (
          <IonButtons slot="end" className="kit-app-bar__actions">
            {trailingAction}
          </IonButtons>
        )}
      </IonToolbar>
      {look === 'md' && tabViewWidget !== undefined && tabViewWidget !== null && (
        <IonToolbar className="kit-app-bar__tabs">{tabViewWidget}</IonToolbar>
      )}
    </IonHeader>
  ) : null;

  const scaffold = (
    <>
      {appBar}
      <IonContent className="kit-page__content">{children}</IonContent>
    </>
  );

  // The safe area pads the page itself; below it the insets read as zero so
  // Ionic's bars do not pad a second time.
  const page = (
    <div className="kit-page__box" data-testid="page-box">
      {isSafeArea ? (
        <div
          className="kit-page__safe-area"
          style={safeAreaStyle(minimumPadding)}
          data-testid="page-safe-area"
        >
          <div className="kit-page__insets-consumed">{scaffold}</div>
        </div>
      ) : (
        scaffold
      )}
    </div>
  );

  if (!hasBanner) return <IonPage className="kit-page">{page}</IonPage>;

  return (
    <IonPage className="kit-page kit-page--banner">
      <div className="kit-page__banner-column">
        <div className="kit-page__top-consumed">
          <div className="kit-logo-strip" data-testid="logo-strip">
            <SvgPicture asset="assets/svg/logo.svg" height={40} />
          </div>
          {page}
        </div>
      </div>
    </IonPage>
  );
}
