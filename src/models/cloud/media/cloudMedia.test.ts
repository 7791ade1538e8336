/*
 * Follows cloud media records from raw JSON to gallery items, and local items to upload metadata.
 * Most image tests lay changes over one fixture record, read it, and then convert it with a rule
 * saying which addresses may be loaded. Failures come in two stages: malformed JSON is refused
 * while reading, whereas a well-formed record that cannot become an item is refused by the
 * converter.
 */
import { describe, expect, it } from 'vitest';

import { StorageType } from '@/models/firmware/StorageType';
import { HqPhotoState } from '@/models/gallery/HqPhotoState';
import { ItemSource, ItemType } from '@/models/gallery/ItemType';
import { MediaItemModel } from '@/models/gallery/GalleryItemModel';
import { FileInfoModel } from '@/models/gallery/FileInfoModel';
import { MoonPhase } from '@/models/weather/MoonPhase';
import { CustomDateTime } from '@/utilities/date/CustomDateTime';
import { TimeOfDay } from '@/utilities/date/TimeOfDay';
import { EqualitySet } from '@/utilities/EqualitySet';
import { JsonReadError } from '@/utilities/json';

import image from './__fixtures__/cloud_image.json';
import { CloudImageModel } from './CloudImageModel';
import { UnusableImageError, convertMediaItem } from './CloudMediaConverter';
import { ImageTagModel } from './ImageTagModel';
import { TagBoxModel } from './TagBoxModel';
import { UploadInfoModel } from './UploadInfoModel';

const allowAll = () => true;
const read = (changes: Record<string, unknown> = {}) => CloudImageModel.fromJson({ ...image, ...changes });
/**
 * Deletes the key from a copy, so the record is read with the key really absent and the shared
 * fixture stays whole for the other tests.
 */
const without = (key: string) => {
  const copy: Record<string, unknown> = { ...image };
  delete copy[key];
  return CloudImageModel.fromJson(copy);
};

describe('cloud image records', () => {
  it('converts an image into a network item with the camera’s data', () => {
    const item = convertMediaItem(read(), allowAll);
    expect(item).toMatchObject({
      itemPath: image.imageUrl,
      storageType: StorageType.network,
      itemType: ItemType.panoramic180,
      itemSource: ItemSource.device,
      cloudId: 'img-1',
      cloudName: 'IMG_0042.JPG',
      hqPhotoState: HqPhotoState.completed,
      hqPhotoPath: undefined,
      hqPhotoPaths: ['https://media.example/hq/1_IMG_0042.JPG'],
      isOnDemand: true,
      pirZone: 2,
      paths: image.imageUrls,
    });
    expect(item.fileInfo).toMatchObject({
      cameraName: 'Ridge 360',
      cameraId: '414_DEMO0002',
      latitude: 45.0102,
      isOwner: false,
      favorite: true,
      timeOfDay: TimeOfDay.morning,
      phase: MoonPhase.fullMoon,
      deviceModel: '414',
      temperature: 38,
    });
    // The camera's own offset must survive: 06:41:10 stays at -05:00 and is not moved to UTC.
    expect(item.fileInfo.dateTime?.toIso8601()).toBe('2024-10-02T06:41:10.000-05:00');
    expect(item.fileInfo.tags?.[0].name).toBe('White-tailed Deer');
  });

  it.each([
    {
      name: 'no part of the day',
      image: () => without('timeOfDay'),
      time: TimeOfDay.midday,
      phase: MoonPhase.fullMoon,
    },
    {
      name: '"Night"',
      image: () => read({ timeOfDay: 'Night' }),
      time: TimeOfDay.night,
      phase: MoonPhase.fullMoon,
    },
    {
      name: 'an unknown part of the day',
      // An unknown word and a missing one fall back differently: "dusk" gives night, while no word
      // at all gives midday. The moon phases below split the same way, into waning crescent and
      // new moon.
      image: () => read({ timeOfDay: 'dusk' }),
      time: TimeOfDay.night,
      phase: MoonPhase.fullMoon,
    },
    {
      name: 'no moon phase',
      image: () => without('moonPhase'),
      time: TimeOfDay.morning,
      phase: MoonPhase.newMoon,
    },
    {
      name: 'an unknown moon phase',
      image: () => read({ moonPhase: 'blue' }),
      time: TimeOfDay.morning,
      phase: MoonPhase.waningCrescent,
    },
  ])('reads the words of $name', ({ image: make, time, phase }) => {
    const info = convertMediaItem(make(), allowAll).fileInfo;
    expect([info.timeOfDay, info.phase]).toEqual([time, phase]);
  });

  it.each([
    {
      name: 'VideoThumbnail',
      type: 'VideoThumbnail',
      read: ItemType.videoThumbnail,
      written: 'AnimatedThumbnails',
    },
    { name: 'CameraPhoto', type: 'CameraPhoto', read: ItemType.image, written: 'CameraPhoto' },
    { name: 'an unknown word', type: 'Video', read: undefined, written: null },
  ])('reads and writes the kind $name', ({ type, read: kind, written }) => {
    // All three words go through converters, but only the image source has a default value, so
    // "Scanner" reads as `unknown` while "Sideways" leaves the state undefined.
    const record = read({ type, hqPhotoStatus: 'Sideways', imageSource: 'Scanner' });
    expect([record.type, record.hqPhotoStatus, record.imageSource]).toEqual([
      kind,
      undefined,
      ItemSource.unknown,
    ]);
    // Writing need not give back the word that was read: "VideoThumbnail" comes out as
    // "AnimatedThumbnails", the one word its kind has in the table, and an unrecognised word comes
    // out as null.
    expect(record.toJson()).toMatchObject({ type: written, hqPhotoStatus: null, imageSource: null });
  });

  it('writes every key in order, nulls included', () => {
    // Comparing the key lists checks the order, which `toEqual` on the objects below ignores.
    expect(Object.keys(read().toJson())).toEqual(Object.keys(image));
    expect(read().toJson()).toEqual({
      ...image,
      imageTags: [{ ...image.imageTags[0], name: 'White-tailed Deer' }],
    });
  });

  it.each([
    { name: 'a missing guid', changes: { imageGuid: null } },
    { name: 'a missing capture time', changes: { createdDateTime: undefined } },
    { name: 'a missing camera', changes: { device: null } },
    { name: 'a frame address that is no text', changes: { imageUrls: ['a', 3] } },
    { name: 'a tag without a name', changes: { imageTags: [{ tagId: 1 }] } },
    { name: 'a thumbnail list element that is a number', changes: { thumbnailUrls: [1] } },
  ])('refuses $name', ({ changes }) => {
    // The error is expected from `read` itself, before any conversion. One bad element is enough
    // to refuse the whole record, as the 3 among the frame addresses shows.
    expect(() => read(changes)).toThrow(JsonReadError);
  });

  it('cannot make an item of an image without a usable address, and drops addresses it may not load', () => {
    // A null address passes the reading, so it is the converter that refuses it; an address the
    // rule rejects ends in the same error.
    expect(() => convertMediaItem(read({ imageUrl: null }), allowAll)).toThrow(UnusableImageError);
    const httpsOnly = (address: string) => address.startsWith('https:');
    expect(() => convertMediaItem(read({ imageUrl: 'http://elsewhere/x.jpg' }), httpsOnly)).toThrow(
      UnusableImageError,
    );
    // This time is a text, which is all the reading asks for; it fails only when the converter has
    // to make a date of it.
    expect(() => convertMediaItem(read({ createdDateTime: '2024-10-02 06:41' }), allowAll)).toThrow(
      UnusableImageError,
    );
    // Only the main address decides whether there is an item. A rejected thumbnail becomes
    // undefined, and rejected or null high-quality addresses are dropped, here leaving an empty
    // list.
    const item = convertMediaItem(
      read({ thumbnailUrl: 'javascript:alert(1)', hqImageUrls: ['file:///etc/x', null] }),
      httpsOnly,
    );
    expect([item.thumbnailPath, item.hqPhotoPaths]).toEqual([undefined, []]);
  });

  it('keeps only the last segment of the cloud file name, without control characters', () => {
    // The path before the last slash goes first, leaving "IMG", a null character and "_1.JPG";
    // removing the control character gives "IMG_1.JPG".
    const item = convertMediaItem(read({ fullFilename: '../../etc/IMG\u0000_1.JPG' }), allowAll);
    expect(item.cloudName).toBe('IMG_1.JPG');
  });
});

describe('tags and boxes', () => {
  it('counts tags of the same id and name once, wherever they were found', () => {
    // The two differ in image, recognition and the case of the name. The first two are not
    // compared, and reading turns "doe" into "Doe", so the tags are equal.
    const a = ImageTagModel.fromJson({ imageGuid: 'x', recognitionInfoId: 1, tagId: 3, name: 'doe' });
    const b = ImageTagModel.fromJson({ imageGuid: 'y', recognitionInfoId: 2, tagId: 3, name: 'Doe' });
    expect(a.equals(b)).toBe(true);
    // Equal tags must also hash alike, or a hash-based lookup could miss one of them.
    expect(a.hashCode()).toBe(b.hashCode());
    expect(new EqualitySet((x: ImageTagModel, y: ImageTagModel) => x.equals(y), [a, b]).size).toBe(1);
    // Fields left out of the comparison are still written.
    expect(a.toJson()).toEqual({ imageGuid: 'x', recognitionInfoId: 1, tagId: 3, name: 'Doe' });
    expect(String(a)).toBe('ImageTagModel{imageGuid: x, recognitionInfoId: 1, tagId: 3, name: Doe}');
  });

  it('reads a box with an integer score and without hit-list data', () => {
    const box = TagBoxModel.fromJson({
      coordinates: [10, 20, 110, 220],
      tag: { name: 'buck' },
      hitListData: null,
      score: 87,
    });
    expect([box.score, box.hitListData, box.tag?.name, box.hasRectangle]).toEqual([
      87,
      undefined,
      'Buck',
      true,
    ]);
    // `imageZone` was not in the input, yet its key is written: here an unset optional field keeps
    // its place, unlike in the filter request.
    expect(Object.keys(box.toJson())).toEqual(['coordinates', 'tag', 'hitListData', 'score', 'imageZone']);
    expect(() => TagBoxModel.fromJson({ tag: { name: 'buck' } })).toThrow(JsonReadError);
    // Hit-list data may be null, but once present it needs all of its fields, so `isTarget` alone
    // is refused. The single coordinate is no reading error; `hasRectangle` is what tells such a
    // box apart.
    expect(() => TagBoxModel.fromJson({ coordinates: [1], hitListData: { isTarget: true } })).toThrow(
      JsonReadError,
    );
  });
});

describe('upload metadata', () => {
  it('sends an item without tags with an empty list and an empty folder', () => {
    const info = new FileInfoModel('/g/a.jpg', {
      cameraId: '310_X',
      dateTime: CustomDateTime.fromIso8601('2024-10-01T06:30:00.000-05:00'),
    });
    const upload = UploadInfoModel.fromItem(
      new MediaItemModel(info, ItemType.image, '/g/a.jpg', StorageType.local),
    );
    // The path and file name must not appear here, since they are local fields. The unset
    // temperature is written as null, while missing tags become an empty list.
    expect(upload.toJson()).toEqual({
      physicalDeviceIdentifier: '310_X',
      imageKey: 'image',
      folder: '',
      description: '',
      createdDatetime: '2024-10-01T06:30:00.000-05:00',
      temperature: null,
      tags: [],
    });
    expect([upload.filePath, upload.fileName]).toEqual(['/g/a.jpg', 'a.jpg']);
  });
});
