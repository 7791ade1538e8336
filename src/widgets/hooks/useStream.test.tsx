import { act, render, screen } from '@testing-library/react';
import type { Observable } from 'rxjs';
import { describe, expect, it } from 'vitest';

import { SafeStreamController } from '@/utilities/safe/SafeStreamController';

import { useStream } from './useStream';

function Show({ stream }: { stream: Observable<string> }) {
  return <span data-testid="value">{useStream(stream, 'initial')}</span>;
}

const text = () => screen.getByTestId('value').textContent;

describe('useStream', () => {
  it('renders the initial value, then the replayed latest value, then each new one', async () => {
    const source = SafeStreamController.replaying<string>();
    source.addSafe('kept');
    render(<Show stream={source.stream} />);
    expect(text()).toBe('initial');
    await act(async () => undefined);
    expect(text()).toBe('kept');
    await act(async () => source.addSafe('next'));
    expect(text()).toBe('next');
  });

  it('starts over from the initial value when given another stream, and ignores the old one', async () => {
    const first = SafeStreamController.nonReplaying<string>();
    const second = SafeStreamController.nonReplaying<string>();
    const view = render(<Show stream={first.stream} />);
    await act(async () => first.addSafe('from first'));
    view.rerender(<Show stream={second.stream} />);
    expect(text()).toBe('initial');
    await act(async () => first.addSafe('stale'));
    expect(text()).toBe('initial');
    await act(async () => second.addSafe('from second'));
    expect(text()).toBe('from second');
  });
});
