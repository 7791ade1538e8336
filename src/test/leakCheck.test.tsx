/*
 * Tries the leak check on a component that owns a container and disposes it in its effect's
 * clean-up.
 */
import { render } from '@testing-library/react';
import { useEffect, useState } from 'react';
import { describe, expect, it } from 'vitest';

import { Disposable } from '@/base/lifetime/Disposable';

class PageOwner extends Disposable {}

function Page({ onOwner }: { onOwner: (owner: PageOwner) => void }) {
  const [owner] = useState(() => new PageOwner());
  useEffect(() => {
    onOwner(owner);
    return () => owner.dispose();
  }, [owner, onOwner]);
  return null;
}

describe('the leak check in the component tests', () => {
  // Nothing here unmounts the page: the shared clean-up does, and the owner is disposed then, just
  // before the check looks.
  it('checks after the unmount of the shared set-up, so a page that disposes on unmount passes', () => {
    let made: PageOwner | null = null;
    render(<Page onOwner={(owner) => (made = owner)} />);
    expect(made).not.toBeNull();
  });

  it.fails('fails a component that leaves its owner undisposed', () => {
    new PageOwner();
  });
});
