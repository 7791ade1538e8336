import { useTranslation } from 'react-i18next';

import { EmptyWidget } from '@/widgets/state/EmptyWidget';

import './placeholder.css';

/** What a home tab shows while its own page is not part of the app yet. */
export function TabPlaceholderPage({ tab }: { tab: string }) {
  const { t } = useTranslation();
  return (
    <div className="placeholder-page" data-testid={`tab-placeholder-${tab}`}>
      <EmptyWidget title={t('home_tab_not_ready')} />
    </div>
  );
}
