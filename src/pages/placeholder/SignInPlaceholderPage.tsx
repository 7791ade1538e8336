import { useTranslation } from 'react-i18next';

import { useNavigatorKey } from '@/navigation/AppNavigatorView';
import { RootRoute } from '@/routes/routeNames';
import { usePageBase } from '@/widgets/base/usePageBase';
import { ButtonWidget } from '@/widgets/buttons/ButtonWidget';
import { PageWidget } from '@/widgets/platform';
import { EmptyWidget } from '@/widgets/state/EmptyWidget';

import './placeholder.css';

/**
 * What the first route shows while the sign-in page is not part of the app yet: a notice and a
 * way into the home shell, which replaces this route as a completed sign-in would.
 */
export function SignInPlaceholderPage() {
  const { t } = useTranslation();
  usePageBase();
  const navigatorKey = useNavigatorKey();
  return (
    <PageWidget hasAppBar={false} hasBanner>
      <div className="placeholder-page" data-testid="sign-in-placeholder">
        <EmptyWidget title={t('sign_in_not_ready')} />
        <div className="placeholder-page__actions">
          {ButtonWidget.raised(() => {
            void navigatorKey.currentState?.pushReplacementNamed(RootRoute.home);
          }, t('open_home'))}
        </div>
      </div>
    </PageWidget>
  );
}
