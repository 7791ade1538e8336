import type { ComponentType } from 'react';

import type { PlatformLook } from '@/theme/platformLook';
import { DialogHost } from '@/widgets/dialogs/DialogHost';

/** Every section file of the harness, each exporting its view as default. */
const sectionModules = import.meta.glob<{ default: ComponentType }>('./sections/*.tsx', { eager: true });

/** The sections in file-name order, named after their files. */
export const harnessSections: readonly { name: string; View: ComponentType }[] = Object.entries(
  sectionModules,
)
  .sort(([a], [b]) => a.localeCompare(b))
  .map(([file, module]) => ({ name: file.replace(/^.*\/|\.tsx$/g, ''), View: module.default }));

/** The look asked for by `?mode=ios|md`; the Android look otherwise. */
export function lookFromQuery(search: string): PlatformLook {
  return new URLSearchParams(search).get('mode') === 'ios' ? 'ios' : 'md';
}

/** The test-only page that shows every section of the UI kit in one look. */
export function HarnessPage({ mode }: { mode: PlatformLook }) {
  return (
    <div className={`harness harness--${mode}`} data-testid="harness">
      <header className="harness__header">
        <h1 className="app-text-headline-small">UI kit · {mode === 'ios' ? 'iOS look' : 'Android look'}</h1>
      </header>
      {harnessSections.map(({ name, View }) => (
        <div key={name} className="harness__section" data-section={name}>
          <View />
        </div>
      ))}
      <DialogHost />
      <div data-testid="harness-ready" />
    </div>
  );
}
