import { type RenderResult, render } from '@testing-library/react';
import type { ReactElement, ReactNode } from 'react';

import { createUiServices, type UiServices, UiServicesProvider } from '../UiServices';

/** The UI services of a phone-sized screen, fresh for one test. */
export function testUiServices(): UiServices {
  return createUiServices(() => false);
}

/** `node` below `services`, as the app root puts its pages. */
export function withUi(services: UiServices, node: ReactNode): ReactElement {
  return <UiServicesProvider services={services}>{node}</UiServicesProvider>;
}

/** Renders `node` below fresh UI services of a phone-sized screen, re-renders included. */
export function renderWithUi(node: ReactElement, services: UiServices = testUiServices()): RenderResult {
  return render(node, {
    wrapper: ({ children }: { children: ReactNode }) => withUi(services, children),
  });
}
