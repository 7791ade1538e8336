/*
 * Builds the media viewer's scoped components over a provider graph made from test inputs, then
 * checks that they resolve and how the HQ add-on answers when there are no plans.
 */
import { describe, expect, it } from 'vitest';

import { ComponentScope } from '@/base/graph/ComponentScope';
import { ConvertVideoBloc } from '@/blocs/media_details/ConvertVideoBloc';
import { MediaDetailsBloc } from '@/blocs/media_details/MediaDetailsBloc';
import { MediaDetailsSubsBloc, SubsEvent } from '@/blocs/media_details/MediaDetailsSubsBloc';
import { createProviders } from '@/provider_setup';
import { testGraphInputs } from '@/setup/testing/graphInputs';

import { mediaDetailsComponents, mediaDetailsSubsComponents } from './mediaDetailsComponents';

describe('media viewer components', () => {
  it('builds the viewer logic over the global conversions and releases it with the route', async () => {
    const graph = createProviders(testGraphInputs());
    // Both pickers give null, which stands for a viewer with no gallery to reload and no known app
    // plans.
    const scope = new ComponentScope('/gallery_media_details', graph, [
      ...mediaDetailsComponents(() => null),
      ...mediaDetailsSubsComponents(() => null),
    ]);
    const bloc = scope.get(MediaDetailsBloc);
    expect(bloc).toBeInstanceOf(MediaDetailsBloc);
    expect(scope.get(ConvertVideoBloc)).toBeInstanceOf(ConvertVideoBloc);
    const subs = scope.get(MediaDetailsSubsBloc);
    const events: SubsEvent[] = [];
    // Subscribing before the request makes sure that events sent while it runs are collected.
    const sub = subs.outEvent.subscribe((event) => events.push(event));
    await subs.requestHq();
    await Promise.resolve();
    expect(events).toEqual([SubsEvent.loading, SubsEvent.fail]);
    sub.unsubscribe();
    // The scope goes first, because its components were built from the graph's services.
    scope.dispose();
    graph.dispose();
  });
});
