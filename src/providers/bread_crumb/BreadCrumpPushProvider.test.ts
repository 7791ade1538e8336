/*
 * Drives the push provider through a real `ChannelProvider` over a native channel double, and
 * checks that matching pushes become signals until disposal completes the stream.
 */
import { describe, expect, it } from 'vitest';

import { NativeChannelDouble } from '@/platform/native_channel/double';
import { ChannelProvider } from '@/providers/channel/ChannelProvider';

import { BreadCrumpPushProvider } from './BreadCrumpPushProvider';

/**
 * A timer runs after the pending microtasks, so signals delivered in those have arrived.
 */
const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe('BreadCrumpPushProvider', () => {
  it('signals once per status-change push until disposed', async () => {
    const native = new NativeChannelDouble();
    const provider = new BreadCrumpPushProvider(new ChannelProvider(native));
    let signals = 0;
    let completed = false;
    provider.outEvent.subscribe({ next: () => (signals += 1), complete: () => (completed = true) });

    native.emit('Method.BREAD_CRUMB', '{"ignored":true}');
    // Another method's call, so two of these three count.
    native.emit('Method.RECEIVE_PUSH', '{}');
    native.emit('Method.BREAD_CRUMB');
    await flush();
    expect(signals).toBe(2);

    provider.dispose();
    native.emit('Method.BREAD_CRUMB');
    await flush();
    expect(signals).toBe(2);
    expect(completed).toBe(true);
    expect(provider.isDisposed).toBe(true);
  });
});
