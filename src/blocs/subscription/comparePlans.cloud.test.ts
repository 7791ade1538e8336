/*
 * Runs the plan comparison page's logic against a locally started cloud server, through the
 * provider graph and the plan repository. Each test gets a fresh server, database files and
 * signed-in graph, with the page logic built on an app plan logic of its own. One test follows a
 * successful load into comparison rows, the other a failed one into the error state; both
 * subscribe before the load starts, so the loading state is recorded too.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { loadTestCerts } from '../../../dev/certs/testCerts';
import { demoSeedWithCards } from '../../../dev/cloud/demoCards';
import { type RunningCloud, startCloud } from '../../../dev/cloud/server';
import { AppConfig } from '@/app_config';
import type { ProviderGraph } from '@/base/graph/ProviderGraph';
import { Logger } from '@/logger/Logger';
import { SignInModel } from '@/models/cloud/auth/SignInModel';
import { createProviders } from '@/provider_setup';
import { parsePemCertificates } from '@/platform/http/pem';
import { SecureStoreDouble } from '@/platform/secure_store/double';
import { type DbTestEnv, createDbTestEnv } from '@/providers/db_providers/__fixtures__/dbTestEnv';
import { CloudProvider } from '@/providers/rest/cloud/CloudProvider';
import { SubscriptionRepository } from '@/repositories/subscription/SubscriptionRepository';
import { testGraphInputs, testGraphPlatform } from '@/setup/testing/graphInputs';

import { AppSubscriptionBloc } from './AppSubscriptionBloc';
import { ComparePlanPageBloc, ComparePlanState } from './ComparePlanPageBloc';
import { ScriptedPromoCodeBloc } from './testing/ScriptedPromoCodeBloc';

const FEATURES = { method: 'GET', path: '/api/v1/subscription-management/features' };

let cloud: RunningCloud;
let files: DbTestEnv;
let graph: ProviderGraph;
let app: AppSubscriptionBloc;
let page: ComparePlanPageBloc;

beforeEach(async () => {
  // Port 0 lets the system pick a free port, so the address is known only once the server runs,
  // and the config below takes it from there.
  cloud = await startCloud({ port: 0, seed: demoSeedWithCards() });
  files = await createDbTestEnv();
  const inputs = testGraphInputs(
    testGraphPlatform({ secureStoreFactory: () => new SecureStoreDouble(), databases: files.env }),
    { config: new AppConfig({ PROD: cloud.url }) },
  );
  // The test authority has to be in the inputs before the graph is built from them; the sign-in
  // follows right after.
  inputs.values.trustedCertificates = parsePemCertificates(loadTestCerts().caPem);
  graph = createProviders(inputs);
  await graph.get(CloudProvider).signIn(new SignInModel('demo@example.com', 'Demo1234'), true);
  const plans = graph.get(SubscriptionRepository);
  app = new AppSubscriptionBloc(plans, new ScriptedPromoCodeBloc(plans));
  page = new ComparePlanPageBloc(app);
});

afterEach(async () => {
  // Users go before what they use: the page logic, the app plan logic under it, the graph, and
  // only then the server and the files.
  page.dispose();
  app.dispose();
  graph.dispose();
  vi.restoreAllMocks();
  await cloud.close();
  await files.cleanup();
});

function states(): ComparePlanState[] {
  const seen: ComparePlanState[] = [];
  page.outState.subscribe((state) => seen.push(state));
  return seen;
}

/**
 * Resolves after the pending microtasks have run, so states handed over asynchronously are in the
 * list before it is compared.
 */
const delivered = () => new Promise((resolve) => setImmediate(resolve));

describe('ComparePlanPageBloc against the stand-in cloud', () => {
  it('loads the demo plans into rows of the three paid plans', async () => {
    const seen = states();
    await page.init();
    await delivered();
    expect(seen).toEqual([ComparePlanState.loading, ComparePlanState.data]);
    const rows = page.getFeatureStateForSubscription();
    expect(rows.length).toBeGreaterThan(4);
    const storage = rows[1];
    for (const key of ['Brenvik', 'Talmorra', 'Zephrant']) expect(storage.values.has(key)).toBe(true);
  });

  it('a failed features call ends in the error state, logged', async () => {
    const log = vi.spyOn(Logger.instance, 'printLog');
    // Set up after the sign-in, just before the load. The page asks its plan logic to throw on
    // failure, so the error reaches its catch, while init itself still resolves.
    cloud.control.failNext({ ...FEATURES, status: 500 });
    const seen = states();
    await page.init();
    await delivered();
    expect(seen).toEqual([ComparePlanState.loading, ComparePlanState.error]);
    expect(log.mock.calls.some(([line]) => String(line).includes('Unable to load features'))).toBe(true);
  });
});
