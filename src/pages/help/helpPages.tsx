import { useTranslation } from 'react-i18next';

import { PageWidget } from '@/widgets/platform';
import { CustomWebView } from '@/widgets/web_view/CustomWebView';

import './helpPages.css';

// Build settings, the addresses of the maker's licence-agreement and FAQ pages; outside a Vite
// build the defaults apply. An address without a host is read against the app's own address.
const buildEnv = import.meta.env as Readonly<Record<string, string | undefined>> | undefined;

/** The licence-agreement page's address as the build sets it. */
export const EULA_PAGE_SETTING = buildEnv?.VITE_EULA_URL || 'https://www.trelvo.example/eula';
/** The FAQ page's address as the build sets it. */
export const FAQ_PAGE_SETTING = buildEnv?.VITE_FAQ_URL || 'https://www.trelvo.example/faq';

/** The full address of a page setting: one without a host is taken on the app's own address. */
export function pageAddress(setting: string, base: string | undefined = globalThis.location?.href): string {
  try {
    return new URL(setting, base).href;
  } catch {
    return setting;
  }
}

/** Props of one help web page. */
interface HelpWebPageProps {
  /** The title's translation key. */
  readonly titleKey: string;
  /** The page's address. */
  readonly url: string;
  /** The translation key of the text shown when the page cannot be loaded. */
  readonly errorKey: string;
}

function HelpWebPage({ titleKey, url, errorKey }: HelpWebPageProps) {
  const { t } = useTranslation();
  return (
    <PageWidget title={t(titleKey)}>
      <div className="help-page">
        <CustomWebView url={url} errorText={t(errorKey)} />
      </div>
    </PageWidget>
  );
}

/** The licence terms, "/eula": the maker's page, fetched through the route's page loader. */
export function EulaPage() {
  return (
    <HelpWebPage
      titleKey="app_settings_eula"
      url={pageAddress(EULA_PAGE_SETTING)}
      errorKey="app_settings_eula_error"
    />
  );
}

/** The help page, "/faq": the maker's page, fetched through the route's page loader. */
export function FaqPage() {
  return (
    <HelpWebPage
      titleKey="app_settings_faq"
      url={pageAddress(FAQ_PAGE_SETTING)}
      errorKey="app_settings_faq_error"
    />
  );
}
