import { render } from '@testing-library/react';
import { StrictMode } from 'react';
import { expect, it, vi } from 'vitest';

import { useOwnedOnce } from './useOwnedOnce';

it('makes its object once under the double render of strict mode, and keeps it across renders', () => {
  const create = vi.fn(() => ({}));
  const seen = new Set<object>();
  function Owner({ tick }: { tick: number }) {
    seen.add(useOwnedOnce(create));
    return <span>{tick}</span>;
  }
  const view = render(
    <StrictMode>
      <Owner tick={1} />
    </StrictMode>,
  );
  view.rerender(
    <StrictMode>
      <Owner tick={2} />
    </StrictMode>,
  );
  expect(create).toHaveBeenCalledOnce();
  expect(seen.size).toBe(1);
});
