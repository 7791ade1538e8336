/*
 * Checks that the graph hands out one shared instance of each media queue, that a queue made by
 * the factory is separate, and that disposing the graph disposes the shared ones.
 */
import { afterEach, describe, expect, it } from 'vitest';

import type { ProviderGraph } from '@/base/graph/ProviderGraph';
import { MediaDownloadManager } from '@/managers/load_media/MediaDownloadManager';
import { MediaUploadManager } from '@/managers/load_media/MediaUploadManager';
import { SdMediaDownloadManager } from '@/managers/load_media/SdMediaDownloadManager';
import { SdMediaUploadManager } from '@/managers/load_media/SdMediaUploadManager';
import { ShareFilesDownloadManager } from '@/managers/load_media/ShareFilesDownloadManager';
import { createProviders } from '@/provider_setup';
import { testGraphInputs } from '@/setup/testing/graphInputs';

import { MediaTransferFactory } from './transferServices';

let graph: ProviderGraph | null = null;
afterEach(() => {
  // Covers a test that fails before its own dispose. After a passing run this is the second call
  // on the same graph.
  graph?.dispose();
  graph = null;
});

describe('the transfer entries of the graph', () => {
  it('hold one of each queue, and a factory whose queues are the caller’s own', () => {
    graph = createProviders(testGraphInputs());
    // A constant keeps the non-null type inside the callbacks below, where the reassignable
    // `graph` would lose it.
    const lookup = graph;
    const tokens = [
      MediaDownloadManager,
      MediaUploadManager,
      SdMediaDownloadManager,
      SdMediaUploadManager,
      ShareFilesDownloadManager,
    ] as const;
    const queues = tokens.map((token) => lookup.get(token));
    tokens.forEach((token, i) => expect(lookup.get(token)).toBe(queues[i]));
    const own = lookup.get(MediaTransferFactory).newMediaDownloadManager();
    expect(own).not.toBe(lookup.get(MediaDownloadManager));
    // The test made this queue through the factory, so it disposes it itself.
    own.dispose();
    graph.dispose();
    expect(queues.every((queue) => queue.isDisposed)).toBe(true);
  });
});
