/*
 * Checks how an item's tags become chips, with or without hit-list data from the recognition
 * boxes, and how tags are added to and removed from its list. The boxes, built by `box`, are
 * joined to the tags by tag id.
 */
import { describe, expect, it } from 'vitest';

import { ImageTagModel } from '@/models/cloud/media/ImageTagModel';
import { HitListData, TagBoxModel } from '@/models/cloud/media/TagBoxModel';
import { ColorPalette } from '@/theme/ColorPalette';

import { tagChipsOf, tagsWithAdded, tagsWithout } from './panelTags';

const fox = new ImageTagModel({ tagId: 7, name: 'Fox' });
const deer = new ImageTagModel({ tagId: 9, name: 'Deer' });
/**
 * A null nickname leaves the box without hit-list data, though it still has a tag and a score.
 */
const box = (tag: ImageTagModel, nickName: string | null, score: number) =>
  new TagBoxModel({
    coordinates: [0, 0, 10, 10],
    tag,
    hitListData:
      nickName === null ? undefined : new HitListData({ isTarget: true, animalIdentityInfoId: 1, nickName }),
    score,
  });

describe('tag chips', () => {
  // Two boxes share the fox's id, so the test can show that the later one (0.9) wins.
  const boxes = [box(fox, 'Old Red', 0.5), box(fox, 'Red Two', 0.9), box(deer, null, 0.8)];

  it('shows the nickname, target flag and score of the last matching box with the hit list on', () => {
    const [first, second] = tagChipsOf(boxes, [fox, deer], true);
    expect(first).toMatchObject({
      text: 'Red Two',
      isTarget: true,
      score: 0.9,
      color: ColorPalette.color('Fox'),
    });
    // The deer's box scores 0.8, but without hit-list data the chip falls back to the plain tag
    // and drops the score.
    expect(second).toMatchObject({ text: 'Deer', isTarget: false, score: undefined });
  });

  it('shows tag names only with the hit list off', () => {
    expect(tagChipsOf(boxes, [fox, deer], false).map((chip) => [chip.text, chip.score])).toEqual([
      ['Fox', undefined],
      ['Deer', undefined],
    ]);
  });

  it('gives no chips for an item without tags, and names without boxes', () => {
    expect(tagChipsOf(boxes, undefined, true)).toEqual([]);
    expect(tagChipsOf(null, [fox], true).map((chip) => chip.text)).toEqual(['Fox']);
  });
});

describe('tag edits', () => {
  it('adds only names the item does not have, also to an item without a tag list', () => {
    expect(tagsWithAdded([fox], ['Fox', 'Elk Bull']).map((tag) => tag.name)).toEqual(['Fox', 'Elk Bull']);
    expect(tagsWithAdded(undefined, ['Elk']).map((tag) => tag.name)).toEqual(['Elk']);
  });

  it('removes every tag of the same id and name, not others of the same name', () => {
    // Same name as `fox` but not its id 7, so removing `fox` must leave it.
    const localFox = ImageTagModel.named('Fox');
    const left = tagsWithout([fox, deer, localFox, fox], fox);
    expect(left).toEqual([deer, localFox]);
    expect(tagsWithout(undefined, fox)).toEqual([]);
  });
});
