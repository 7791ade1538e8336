import { act, render, screen } from '@testing-library/react';
import type { Observable } from 'rxjs';
import { describe, expect, it } from 'vitest';

import { SafeStreamController, type StreamEvent } from '@/utilities/safe/SafeStreamController';

import { useStream } from './useStream';

function Show({ stream }: { stream: Observable<string> }) {
  return <span data-testid="value">{useStream(stream, 'initial')}</span>;
}

function ShowEvent({ stream }: { stream: Observable<StreamEvent<string>> }) {
  const event = useStream(stream);
  const shown =
    event === undefined ? 'none' : event.kind === 'value' ? event.value : `Error ${String(event.error)}`;
  return <span data-testid="value">{shown}</span>;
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

  it('renders an error put on a replaying source, and the values after it, from its events', async () => {
    const source = SafeStreamController.replaying<string>();
    source.addSafe('loaded');
    source.addErrorSafe('offline');
    render(<ShowEvent stream={source.events} />);
    await act(async () => undefined);
    expect(text()).toBe('Error offline');
    await act(async () => source.addSafe('reloaded'));
    expect(text()).toBe('reloaded');
  });
});
