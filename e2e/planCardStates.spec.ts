import { type Page } from '@playwright/test';

import { cloudControl } from './cloud';
import { expect, passFirstTutorial, test } from './fixtures';

const DEMO = { email: 'demo@example.com', password: 'Demo1234' };

interface AccountCopy {
  readonly email: string;
  /** The copy's device id of each demo device id. */
  readonly devices: Readonly<Record<string, string>>;
}

function visiblePage(page: Page) {
  return page.locator('ion-nav > .ion-page:not(.ion-page-hidden)');
}

/** A copy of the demo account for this flow alone, whose plans it may change freely. */
async function accountCopy(): Promise<AccountCopy> {
  const email = `s${Date.now() % 1e8}${Math.floor(Math.random() * 1e4)}@ex.com`;
  const copy = (await cloudControl('copy-account', {
    from: DEMO.email,
    email,
    withDevices: true,
  })) as AccountCopy;
  await cloudControl('plan-notices', { email, on: false });
  return copy;
}

async function signIn(page: Page, email: string) {
  await page.goto('/');
  await visiblePage(page).getByText('I ALREADY HAVE AN ACCOUNT', { exact: true }).click();
  const form = visiblePage(page).locator('[data-screen="SIGN_IN"]');
  await visiblePage(page).getByLabel('E-mail', { exact: true }).fill(email);
  await visiblePage(page).getByLabel('Password', { exact: true }).fill(DEMO.password);
  await form.locator('.auth-screen__main ion-button').click();
  await passFirstTutorial(page);
}

async function openSubscriptionTab(page: Page) {
  const home = visiblePage(page);
  await expect(home.getByTestId('home-shell')).toBeVisible();
  await home.locator('.home-bar').getByText('SETTINGS', { exact: true }).click();
  await home.locator('ion-segment-button').filter({ hasText: 'Subscription' }).click({ timeout: 10_000 });
  await expect(home.getByTestId('app-plan-card')).toBeVisible({ timeout: 10_000 });
  await expect(home.getByTestId('cell-plan-card').first()).toBeVisible({ timeout: 10_000 });
  return home;
}

/** What one card must show in a state, and the demo camera it is set on. */
interface CardState {
  readonly name: string;
  readonly camera: string;
  readonly plan?: Record<string, unknown>;
  readonly shows: readonly (string | RegExp)[];
  readonly lacks?: readonly (string | RegExp)[];
  /** Whether the promotion's gift marker shows; not checked when absent. */
  readonly marker?: boolean;
  /** The card's test id, when it is not a plan card. */
  readonly card?: string;
}

/** What the app plan card must show in a state. */
interface AppState {
  readonly name: string;
  /** What the round's control sets; the demo account's own state has none. */
  readonly plan?: Record<string, unknown>;
  readonly shows: readonly (string | RegExp)[];
  readonly marker: boolean;
}

const DAY = 24 * 3600 * 1000;
// The demo account's stored Visa card, which its copy holds too.
const CARD = 'card_visa_4242';

// The demo account holds these states itself, each on a camera no flow removes or moves to
// another plan: the Subscription tab of `npm start` shows them as they are checked here.
const DEMO_STATES: { readonly app: AppState; readonly cards: readonly CardState[] } = {
  app: {
    name: 'app-paid-with-benefit',
    shows: ['Talmorra', '$4.99', '2 months free'],
    marker: true,
  },
  cards: [
    {
      name: 'expiring-with-card',
      camera: '414_DEMO0002',
      shows: ['Expires on', '4242', /renew/i],
    },
    {
      name: 'nearly-used',
      camera: '417_DEMO0003',
      shows: ['Almost out of photos', '460'],
    },
    {
      name: 'copper-to-new-copper',
      camera: '413_DEMO0004',
      shows: ['→ Copper'],
    },
    {
      name: 'pay-per-picture-90',
      camera: '531_DEMO0014',
      // Nine tenths used: the next step's price and photos.
      shows: ['Pay per picture', 'Auto-renewal', '225', '+ $5 • 250 photos'],
    },
    {
      name: 'free',
      camera: 'mr20b_DEMO0013',
      shows: ['Copper', 'Free'],
      lacks: [/renew/i],
    },
    {
      name: 'added-storage',
      camera: '422_DEMO0006',
      shows: ['750 → 500'],
    },
    {
      name: 'gold-to-silver',
      camera: '418_DEMO0015',
      shows: ['Gold → Silver', 'Changes on', '4242'],
      marker: false,
    },
    {
      name: 'expiring-without-card',
      camera: '418_DEMO0016',
      shows: ['Silver', '$95.88/year', 'Expires on', /renew/i],
      lacks: ['4242'],
      marker: false,
    },
    {
      name: 'without-plan',
      camera: '521_DEMO0007',
      card: 'new-device-card',
      shows: ['This camera has no data plan yet.', /choose a plan/i],
    },
  ],
};

// The states that move a card the demo's own flows read in another state are set on a copy of the
// demo account, one round at a time; a later round needs cameras an earlier one used.
const ROUNDS: readonly { readonly app: AppState; readonly cards: readonly CardState[] }[] = [
  {
    app: {
      name: 'app-downgrade',
      plan: { benefit: null, status: 'DowngradingActive', prolongationBasicId: 101 },
      shows: ['Talmorra → Brenvik', 'Changes on'],
      marker: false,
    },
    cards: [
      {
        name: 'expiring-with-card-and-benefit',
        camera: '417_DEMO0003',
        plan: {
          basicId: 11,
          status: 'ExpiringActive',
          cardId: CARD,
          expirationDate: Date.now() + 6 * DAY,
          benefit: { photos: 500, months: 0, percents: 0 },
        },
        shows: ['Expires on', '4242', '500 photos free', /renew/i],
        marker: true,
      },
    ],
  },
  {
    app: {
      name: 'app-free-with-trial',
      plan: { basicId: 105, status: 'TrialPeriod', prolongationBasicId: null },
      shows: ['Included with Gold'],
      marker: false,
    },
    cards: [],
  },
];

async function checkCards(
  tab: ReturnType<typeof visiblePage>,
  { app, cards }: { readonly app: AppState; readonly cards: readonly CardState[] },
  deviceOf: (camera: string) => string,
) {
  const appCard = tab.getByTestId('app-plan-card');
  for (const text of app.shows) await expect(appCard, app.name).toContainText(text, { timeout: 10_000 });
  await expect(appCard.getByTestId('promo-marker'), app.name).toHaveCount(app.marker ? 1 : 0);
  await appCard.screenshot({ path: test.info().outputPath(`plan-card-${app.name}.png`) });
  for (const state of cards) {
    const card = tab.locator(
      `[data-testid="${state.card ?? 'cell-plan-card'}"][data-device="${deviceOf(state.camera)}"]`,
    );
    await card.scrollIntoViewIfNeeded({ timeout: 10_000 });
    for (const text of state.shows) await expect(card, state.name).toContainText(text, { timeout: 10_000 });
    for (const text of state.lacks ?? []) await expect(card, state.name).not.toContainText(text);
    if (state.marker !== undefined)
      await expect(card.getByTestId('promo-marker'), state.name).toHaveCount(state.marker ? 1 : 0);
    await card.screenshot({ path: test.info().outputPath(`plan-card-${state.name}.png`) });
  }
}

test("the demo account's own Subscription tab shows its seeded plan card states, each pictured", async ({
  page,
}) => {
  test.setTimeout(150_000);
  await signIn(page, DEMO.email);
  // The registration flows hold the free Marlet unfinished for a few seconds, and an unfinished
  // camera has no plan card: the tab is loaded again until that is over.
  let attempt = 0;
  await expect(async () => {
    attempt += 1;
    if (attempt > 1) await page.reload();
    const tab = await openSubscriptionTab(page);
    await page.screenshot({ path: test.info().outputPath('plan-cards-demo.png') });
    await checkCards(tab, DEMO_STATES, (camera) => camera);
  }).toPass({ timeout: 120_000 });
});

test('the plan card states a flow sets, on a copy of the demo account, each card pictured', async ({
  page,
}) => {
  test.setTimeout(180_000);
  const copy = await accountCopy();
  await signIn(page, copy.email);
  for (const [round, states] of ROUNDS.entries()) {
    await cloudControl('app-plan', { email: copy.email, ...states.app.plan });
    for (const state of states.cards) {
      if (copy.devices[state.camera] === undefined) throw new Error(`The copy lacks ${state.camera}`);
      if (state.plan === undefined) continue;
      await cloudControl('camera-plan', { deviceId: copy.devices[state.camera], ...state.plan });
    }
    // The tab loads the plans afresh when the app starts.
    if (round > 0) await page.reload();
    const tab = await openSubscriptionTab(page);
    await page.screenshot({ path: test.info().outputPath(`plan-cards-${round + 1}.png`) });
    await checkCards(tab, states, (camera) => copy.devices[camera] ?? camera);
  }
});

test("a plan sold for a whole year only claims no saving and strikes no monthly price on the camera's plan page", async ({
  page,
}) => {
  test.setTimeout(90_000);
  await signIn(page, DEMO.email);
  const tab = await openSubscriptionTab(page);
  // This camera's type is sold Silver for 12 months only; Gold it may have monthly or yearly.
  const card = tab.locator('[data-testid="cell-plan-card"][data-device="418_DEMO0015"]');
  await card.scrollIntoViewIfNeeded({ timeout: 10_000 });
  await card.getByTestId('plan-card-menu').click();
  await card.getByRole('menuitem', { name: 'Plan options' }).click();
  const plans = visiblePage(page).getByTestId('camera-plans');
  await expect(plans).toHaveAttribute('data-tab', 'annual', { timeout: 10_000 });
  const annual = plans.getByTestId('plans-annual');
  const silver = annual.locator('[data-testid="camera-plan-card"][data-key="Silver"]');
  const gold = annual.locator('[data-testid="camera-plan-card"][data-key="Gold"]');
  await expect(silver).toContainText('$95.88');
  await expect(silver).toContainText('SAVE 0%');
  await expect(silver.getByTestId('struck-price')).toHaveCount(0);
  // Gold has both prices on this type: its yearly card strikes the monthly one and saves.
  await expect(gold.getByTestId('struck-price')).toContainText('$14.99');
  await expect(gold).not.toContainText('SAVE 0%');
  await expect(plans.getByTestId('plans-monthly').locator('[data-key="Silver"]')).toHaveCount(0);
  await page.screenshot({ path: test.info().outputPath('camera-plans-yearly-only.png'), fullPage: true });
});
