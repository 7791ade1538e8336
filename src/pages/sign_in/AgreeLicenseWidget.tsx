import { useTranslation } from 'react-i18next';

import { Logger } from '@/logger/Logger';
import { useNavigatorKey } from '@/navigation/AppNavigatorView';
import type { NavigatorKey } from '@/navigation/NavigatorKey';
import { RootRoute } from '@/routes/routeNames';

import './authPage.css';

/** Props of `AgreeLicenseWidget`. */
export interface AgreeLicenseWidgetProps {
  /** The text before the link. */
  text: string;
}

function openEula(navigatorKey: NavigatorKey): void {
  const navigator = navigatorKey.currentState;
  if (navigator === null) return;
  navigator
    .pushNamed(RootRoute.eula)
    .catch((error: unknown) => Logger.instance.printLog('Unable to open the licence agreement', { error }));
}

/** The end-user-agreement line: `text` and the link that opens the agreement on the sign-in page's (root) navigator. */
export function AgreeLicenseWidget({ text }: AgreeLicenseWidgetProps) {
  const { t } = useTranslation();
  const navigatorKey = useNavigatorKey();
  return (
    <p className="agree-license">
      <span className="agree-license__text">{text}</span>{' '}
      <button type="button" className="agree-license__link" onClick={() => openEula(navigatorKey)}>
        {t('eula_link_text')}
      </button>
    </p>
  );
}
