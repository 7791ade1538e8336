/*
 * Checks the filter holder against tag sources that are plain async functions, so no network or
 * database takes part. The tests cover the starting filter, the cloning of every read, the
 * replacement of the base filter and the merging of tag names. `make` builds each holder and notes
 * it in `blocs`, which the hook after each test empties and disposes.
 */
import { firstValueFrom } from 'rxjs';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { ImageTagModel } from '@/models/cloud/media/ImageTagModel';
import { StorageType } from '@/models/firmware/StorageType';
import { FilterShortcut } from '@/models/gallery/FilterModel';

import { GalleryFiltersBloc } from './GalleryFiltersBloc';

const tags = (...names: string[]) => names.map((name) => ImageTagModel.named(name));
const blocs: GalleryFiltersBloc[] = [];
/**
 * Both lists hold `Doe` and the local one also `doe`, so a merge has to capitalise before it
 * removes duplicates: five names become three.
 */
const make = (
  cloud = async () => tags('Big Buck', 'Doe'),
  local = async () => tags('Doe', 'Feeder Visit', 'doe'),
) => {
  const bloc = new GalleryFiltersBloc({ getUserTags: cloud }, { getTags: local });
  blocs.push(bloc);
  return bloc;
};

afterEach(() => {
  for (const bloc of blocs.splice(0)) bloc.dispose();
  vi.restoreAllMocks();
});

describe('GalleryFiltersBloc', () => {
  it('starts with a clone of the base filter that counts as default, every source shown', async () => {
    const bloc = make();
    const filter = bloc.filterModel;
    expect(filter).not.toBeNull();
    expect(bloc.isDefault(filter)).toBe(true);
    expect(bloc.isDefault(null)).toBeNull();
    expect(
      [StorageType.camera, StorageType.card, StorageType.local].map((t) => filter?.isFilterSource(t)),
    ).toEqual([true, true, true]);
    // Each subscription runs the cloning step itself, so two reads of one held filter are
    // different objects.
    expect(await firstValueFrom(bloc.outFilter)).not.toBe(await firstValueFrom(bloc.outFilter));
  });

  it('hands out clones: editing a read filter changes nothing until it is set', async () => {
    const bloc = make();
    const read = bloc.filterModel;
    read?.sources.set(StorageType.local, false);
    read?.tags.add(ImageTagModel.named('Doe'));
    const streamed = await firstValueFrom(bloc.outFilter);
    streamed?.tags.add(ImageTagModel.named('Buck'));
    expect(bloc.filterModel?.tags.size).toBe(0);
    expect(bloc.isDefault(read)).toBe(false);
    const cloudOnly = bloc.filterModel;
    // Only a source differs here, which the comparison ignores unless told otherwise: true by
    // default, false with `ignoreSources: false`.
    cloudOnly?.sources.set(StorageType.local, false);
    expect([bloc.isDefault(cloudOnly), bloc.isDefault(cloudOnly, { ignoreSources: false })]).toEqual([
      true,
      false,
    ]);
    // The one tag is `Doe` from `read`; `Buck` went into a streamed clone that is never set.
    if (read !== null) bloc.setFilter(read);
    expect(bloc.filterModel?.tags.size).toBe(1);
  });

  it('keeps the frozen default untouched and takes a new base filter as given', () => {
    expect(() => GalleryFiltersBloc.DEFAULT_MODEL.tags.add(ImageTagModel.named('x'))).toThrow();
    const bloc = make();
    const heatMap = GalleryFiltersBloc.DEFAULT_MODEL.clone();
    heatMap.shortcut = FilterShortcut.animalsAndObjects;
    bloc.initFilter({ filterModel: heatMap });
    expect(bloc.baseFilter).toBe(heatMap);
    expect(bloc.isDefault(bloc.filterModel)).toBe(true);
    expect(bloc.isDefault(GalleryFiltersBloc.DEFAULT_MODEL)).toBe(false);
  });

  it('lists the cloud tags, then the local ones, each once; nothing when the cloud fails', async () => {
    expect(await make().getTags()).toEqual(['Big Buck', 'Doe', 'Feeder Visit']);
    // One rejected source fails the joint wait, so the local tags are dropped too.
    const offline = make(async () => Promise.reject(new Error('offline')));
    expect(await offline.getTags()).toEqual([]);
  });
});
