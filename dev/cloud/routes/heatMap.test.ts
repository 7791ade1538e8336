/*
 * Exercises the heat-map and taxonomy routes, and the gallery filter that shares their groups,
 * against a cloud server started in this process with its default data. One client logged in as
 * the demo account serves all tests. Nothing is reset between them, so the test that adds points
 * compares with a count it takes itself.
 */
import https from 'node:https';

import axios, { type AxiosInstance } from 'axios';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { loadTestCerts } from '../../certs/testCerts';
import { startCloud, type RunningCloud } from '../server';

const DISTRIBUTION = '/api/v1/ir-cache/heat-map/distribution';
const TAXONOMY = '/api/v3/file-manager/animal-taxonomy';
const STATISTICS = '/api/v1/ir-cache/heat-map/statistics';

describe('heat-map routes of the stand-in', () => {
  let cloud: RunningCloud;
  let client: AxiosInstance;

  beforeAll(async () => {
    cloud = await startCloud({ port: 0 });
    client = axios.create({
      baseURL: cloud.url,
      httpsAgent: new https.Agent({ ca: loadTestCerts().caPem }),
      validateStatus: () => true,
    });
    const login = await client.post('/api/v1/login', { email: 'demo@example.com', password: 'Demo1234' });
    client.defaults.headers.common.Authorization = `Bearer ${login.data.accessToken}`;
  });
  afterAll(() => cloud.close());

  // Each request is wrapped in a function because the table is built before beforeAll runs, when
  // client is not yet assigned.
  it.each([
    { name: 'an unknown filter key', send: () => client.post(DISTRIBUTION, { radius: 3 }) },
    { name: 'a list for a body', send: () => client.post(DISTRIBUTION, []) },
    { name: 'a wrong shortcut', send: () => client.post(DISTRIBUTION, { photosType: 'deer' }) },
    { name: 'a query on the distribution', send: () => client.post(`${DISTRIBUTION}?all=1`, {}) },
    {
      name: 'another taxonomy',
      send: () => client.get(TAXONOMY, { params: { animalTaxonomyType: 'Full' } }),
    },
    { name: 'no taxonomy type', send: () => client.get(TAXONOMY) },
    { name: 'a query on the statistics', send: () => client.get(STATISTICS, { params: { year: 2026 } }) },
  ])('refuses $name with 400', async ({ send }) => {
    expect((await send()).status).toBe(400);
  });

  it('counts only the classes the taxonomy knows into groups, one class in none', async () => {
    const taxonomy = await client.get(TAXONOMY, { params: { animalTaxonomyType: 'SimplifiedAnimalClass' } });
    const names = taxonomy.data.categories.map((category: { name: string }) => category.name);
    // Two names are pinned and the length fixes the total at four, leaving the order and the other
    // two names open.
    expect(names).toEqual(expect.arrayContaining(['Bucks', 'Objects']));
    expect(names).toHaveLength(4);
    const grouped = taxonomy.data.categories.flatMap(
      (category: { animalClasses: { animalClassId: number }[] }) =>
        category.animalClasses.map((animalClass) => animalClass.animalClassId),
    );
    const sent = (await client.post(DISTRIBUTION, {})).data.flatMap(
      (entry: { animalClassCount: { animalClassId: number }[] }) =>
        entry.animalClassCount.map((count) => count.animalClassId),
    );
    // The right side counts only the sent classes that belong to a group. If every sent class had
    // a group, both sets would be equally large and the strict comparison would fail, so this
    // proves that at least one class lies outside all groups.
    expect(new Set(sent).size).toBeGreaterThan(
      new Set(sent.filter((id: number) => grouped.includes(id))).size,
    );
  });

  it("narrows the gallery to a group's classes by the group's key", async () => {
    const page = await client.post('/api/v3/file-manager/images', { simplifiedAnimalClasses: ['Bucks'] });
    const tags = page.data.images.map((image: { imageTags: { name: string }[] }) =>
      image.imageTags.map((tag) => tag.name),
    );
    // The check with every() also holds for an empty list, so an empty page has to be ruled out
    // first.
    expect(tags.length).toBeGreaterThan(0);
    expect(tags.every((names: string[]) => names.includes('Buck'))).toBe(true);
  });

  it('adds seeded points on request, which a place filter leaves out', async () => {
    const before = (await client.post(DISTRIBUTION, {})).data.length;
    const seeded = await client.post('/__control/heat-map-points', { email: 'demo@example.com', count: 25 });
    expect(seeded.status).toBe(200);
    // Each seeded point becomes an entry of its own, so 25 points add exactly 25 to the unfiltered
    // answer.
    expect((await client.post(DISTRIBUTION, {})).data).toHaveLength(before + 25);
    // An empty answer shows two things: no demo camera's photos match this place, and the seeded
    // points are dropped as soon as places are given.
    const placed = await client.post(DISTRIBUTION, { location: [[1, 2]] });
    expect(placed.data).toEqual([]);
    // The same control without a count is refused instead of falling back to a default.
    expect((await client.post('/__control/heat-map-points', { email: 'demo@example.com' })).status).toBe(400);
  });
});
