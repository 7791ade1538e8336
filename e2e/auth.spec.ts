/*
 * Takes the app's entry screens through a browser: signing up, confirming, signing in, restoring a
 * password, stepping back, and starting again with a stored session or leftover data. The helpers
 * find the screen on top by its data-screen mark, fill fields by label and press the main button.
 * Tests that create or change an account use a fresh address, while the others share the demo
 * account. What a user cannot do on the screens, such as revoking a token, goes through
 * cloudControl, and the IndexedDB helpers plant and read browser storage for the environment test.
 */
import { type Locator, type Page } from '@playwright/test';

import { cloudControl } from './cloud';
import { expect, passFirstTutorial, test } from './fixtures';

const DEMO = { email: 'demo@example.com', password: 'Demo1234' };
const TWO_HOURS_MS = 2 * 60 * 60 * 1000;

// Ionic keeps covered pages in the stack; only the top page of the root navigator is visible.
function visiblePage(page: Page): Locator {
  return page.locator('ion-nav > .ion-page:not(.ion-page-hidden)');
}

/**
 * Searches the top page alone, so a visible result also proves that the screen is not covered by
 * another.
 */
function screenOf(page: Page, type: string): Locator {
  return visiblePage(page).locator(`[data-screen="${type}"]`);
}

/** A fresh address per test, so tests running side by side never share an account. */
function uniqueEmail(label: string): string {
  // The time keeps runs apart, and the random part keeps apart tests that start in the same
  // millisecond.
  return `${label}-${Date.now()}-${Math.floor(Math.random() * 1e6)}@example.com`;
}

async function field(page: Page, label: string, value: string): Promise<void> {
  // The exact match matters: by default a label matches on part of its text, and "Password" would
  // also find "Repeat password".
  await visiblePage(page).getByLabel(label, { exact: true }).fill(value);
}

/**
 * Being async, it gives a promise of the locator, so callers await it once for the locator and
 * again for the click.
 */
async function mainButton(scope: Locator): Promise<Locator> {
  return scope.locator('.auth-screen__main ion-button');
}

// The end-to-end build of the app with the environment switch on, beside the demo build.
const ENV_SWITCH_BUILD = '/env-switch/';

/**
 * The address selects the build to open. The locator it returns stays usable after moving to other
 * screens and back, because it is resolved at each use.
 */
async function openSignIn(page: Page, address = '/'): Promise<Locator> {
  await page.goto(address);
  await visiblePage(page).getByText('I ALREADY HAVE AN ACCOUNT', { exact: true }).click();
  const form = screenOf(page, 'SIGN_IN');
  await expect(form).toBeVisible();
  return form;
}

/**
 * Returns right after the click without waiting for a result, so it serves refused sign-ins too;
 * the caller checks what comes next.
 */
async function signIn(page: Page, email: string, password: string): Promise<void> {
  const form = await openSignIn(page);
  await field(page, 'E-mail', email);
  await field(page, 'Password', password);
  await (await mainButton(form)).click();
}

/** An account made and confirmed through the cloud, for the tests that start signed in. */
async function confirmedAccount(page: Page): Promise<{ email: string; password: string }> {
  const account = { email: uniqueEmail('user'), password: 'Trail2024' };
  // Posts to the cloud directly, so the page itself has not yet shown any screen when the test
  // begins.
  const answer = await page.request.post('/api/v1/sign-up', { data: { ...account, name: 'Trail User' } });
  expect(answer.ok()).toBe(true);
  // Takes the place of following the link in the confirmation mail.
  await cloudControl('confirm-email', { email: account.email });
  return account;
}

test('sign up, confirm, sign in and reach home; a reload restores the session', async ({ page }) => {
  const email = uniqueEmail('signup');
  await page.goto('/');
  await expect(screenOf(page, 'FIRST_INSTALL')).toBeVisible();
  await page.screenshot({ path: 'test-results/auth/first-install.png' });
  await visiblePage(page).getByText('CREATE ACCOUNT', { exact: true }).click();
  const form = screenOf(page, 'SIGN_UP');
  await expect(form).toBeVisible();
  await field(page, 'Name', 'Trail Walker');
  await field(page, 'E-mail', email);
  await field(page, 'Password', 'Trail2024');
  await field(page, 'Repeat password', 'Trail2024');
  const button = await mainButton(form);
  // The four fields are filled, yet the button stays disabled until the agreement is ticked.
  await expect(button).toHaveAttribute('data-enabled', 'false');
  await form.getByRole('checkbox').locator('button').click();
  await expect(button).toHaveAttribute('data-enabled', 'true');
  await page.screenshot({ path: 'test-results/auth/sign-up.png' });
  await button.click();

  const confirm = screenOf(page, 'CONFIRM');
  await expect(confirm).toBeVisible();
  await page.screenshot({ path: 'test-results/auth/confirm.png' });
  // Has to happen before NEXT is pressed, which is expected to lead on to the welcome screen.
  await cloudControl('confirm-email', { email });
  await confirm.getByText('NEXT', { exact: true }).click();
  const welcome = screenOf(page, 'WELCOME');
  await expect(welcome).toBeVisible();
  await welcome.getByText('SKIP', { exact: true }).click();
  await passFirstTutorial(page);
  await expect(visiblePage(page).getByTestId('home-shell')).toBeVisible();
  // Counts covered pages as well: reaching home must have dropped the sign-up screens from the
  // stack, not just hidden them.
  await expect(page.locator('ion-nav > .ion-page')).toHaveCount(1);

  // Nothing is typed after the reload, so home can appear only from the session the browser has
  // stored.
  await page.reload();
  await expect(visiblePage(page).getByTestId('home-shell')).toBeVisible();
});

test('a wrong password shows its message', async ({ page }) => {
  await signIn(page, DEMO.email, 'Wrong1234');
  await expect(page.getByText('Invalid e-mail or password', { exact: true })).toBeVisible();
  // The refused user must still be on the form, ready to try again.
  await expect(screenOf(page, 'SIGN_IN')).toBeVisible();
  await page.screenshot({ path: 'test-results/auth/wrong-password.png' });
});

test('the demo account signs in to home, with Enter in the password field', async ({ page }) => {
  const form = await openSignIn(page);
  // The demo build keeps the environment switch at its default: off.
  await expect(form.getByLabel('environment', { exact: true })).toHaveCount(0);
  await field(page, 'E-mail', DEMO.email);
  // With this password Enter must neither leave the form nor raise an alert. The same key press
  // with the right password signs in further down.
  await field(page, 'Password', 'short');
  await visiblePage(page).getByLabel('Password', { exact: true }).press('Enter');
  await expect(form).toBeVisible();
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
  await field(page, 'Password', DEMO.password);
  await visiblePage(page).getByLabel('Password', { exact: true }).press('Enter');
  await expect(visiblePage(page).getByTestId('home-shell')).toBeVisible();
});

test('Enter in the repeated password signs up once the agreement is ticked', async ({ page }) => {
  await page.goto('/');
  await visiblePage(page).getByText('CREATE ACCOUNT', { exact: true }).click();
  const form = screenOf(page, 'SIGN_UP');
  await field(page, 'Name', 'Enter Key');
  await field(page, 'E-mail', uniqueEmail('enter'));
  await field(page, 'Password', 'Trail2024');
  await field(page, 'Repeat password', 'Trail2024');
  const repeat = visiblePage(page).getByLabel('Repeat password', { exact: true });
  // Pressed while the agreement is still open, so it must not sign up. Ticking the box is the one
  // change before the second press, which does.
  await repeat.press('Enter');
  await expect(form).toBeVisible();
  await form.getByRole('checkbox').locator('button').click();
  await expect(await mainButton(form)).toHaveAttribute('data-enabled', 'true');
  await repeat.press('Enter');
  await expect(screenOf(page, 'CONFIRM')).toBeVisible();
});

test('the browser back retraces the sign-in screens to the promotion, then leaves the app', async ({
  page,
}) => {
  const form = await openSignIn(page);
  await form.getByText('Forgot password?', { exact: true }).click();
  await expect(screenOf(page, 'RESTORE')).toBeVisible();
  // Steps between screens load no new document, so the wait ends once the history change is
  // committed.
  await page.goBack({ waitUntil: 'commit' });
  await expect(form).toBeVisible();
  await page.goBack({ waitUntil: 'commit' });
  await expect(screenOf(page, 'FIRST_INSTALL')).toBeVisible();
  await page.goBack({ waitUntil: 'commit' });
  // The address a new tab has before its first visit, so the promotion must have been the app's
  // first history entry.
  await expect(page).toHaveURL('about:blank');
});

/** The texts of the promotion, the sign-in, restore and sign-up screens, each as drawn. */
async function firstScreenTexts(page: Page): Promise<Record<string, string>> {
  const texts: Record<string, string> = {};
  // Waits for the screen before reading, then stores its rendered text under the screen's name.
  const read = async (type: string) => {
    await expect(screenOf(page, type)).toBeVisible();
    texts[type] = await screenOf(page, type).innerText();
  };
  await page.goto('/');
  await read('FIRST_INSTALL');
  await visiblePage(page).getByText('I ALREADY HAVE AN ACCOUNT', { exact: true }).click();
  await read('SIGN_IN');
  await screenOf(page, 'SIGN_IN').getByText('Forgot password?', { exact: true }).click();
  await read('RESTORE');
  // Two steps back, from restore over sign-in to the promotion, are needed because sign-up is
  // reached from there.
  await page.goBack({ waitUntil: 'commit' });
  await expect(screenOf(page, 'SIGN_IN')).toBeVisible();
  await page.goBack({ waitUntil: 'commit' });
  await expect(screenOf(page, 'FIRST_INSTALL')).toBeVisible();
  await visiblePage(page).getByText('CREATE ACCOUNT', { exact: true }).click();
  await read('SIGN_UP');
  return texts;
}

test('the first screens read the same while the rest of the texts is still loading', async ({
  page,
  browser,
}) => {
  // The reference texts come from a page in a browser context of its own, where nothing is held
  // back. It is closed even when reading fails.
  const whole = await browser.newPage();
  const drawn = await firstScreenTexts(whole).finally(() => whole.close());
  // The whole table stays out until the end: what the screens show comes from the first set.
  let release: () => void = () => undefined;
  // The route handler below waits on this promise, so calling release lets the held script
  // through.
  const held = new Promise<void>((resolve) => (release = resolve));
  let asked = false;
  // Set before the first visit, as a request already under way would not be caught.
  await page.route(/\/assets\/en_US-[^/]*\.js$/, async (route) => {
    asked = true;
    await held;
    await route.continue();
  });
  try {
    // Runs the whole round of screens while the script is still held and compares it with the
    // texts of the unhindered page.
    expect(await firstScreenTexts(page)).toEqual(drawn);
    // Proves that the script was really requested and held; otherwise the equal texts would show
    // nothing.
    await expect.poll(() => asked).toBe(true);
  } finally {
    // In the finally block, so that a failed comparison does not leave the handler waiting.
    release();
  }
});

test('home, the first route once signed in, is left by the browser back', async ({ page }) => {
  await signIn(page, DEMO.email, DEMO.password);
  await passFirstTutorial(page);
  await expect(visiblePage(page).getByTestId('home-shell')).toBeVisible();
  await expect(page).toHaveURL(/#\/home$/);
  // A single step back must already leave the app, so the sign-in screens may not remain in the
  // history.
  await page.goBack({ waitUntil: 'commit' });
  await expect(page).toHaveURL('about:blank');
});

/** The stand-in's mailbox in a tab of its own, on the app's origin as `npm start` shows it. */
async function openMailbox(page: Page): Promise<Page> {
  // A second tab of the same context leaves the app's own tab on its current screen, where the
  // test goes on afterwards.
  const mailbox = await page.context().newPage();
  await mailbox.goto('/__mailbox/');
  return mailbox;
}

test('a new user signs up, confirms the address from the mailbox and signs in', async ({ page }) => {
  const email = uniqueEmail('mailbox');
  await page.goto('/');
  await visiblePage(page).getByText('CREATE ACCOUNT', { exact: true }).click();
  const form = screenOf(page, 'SIGN_UP');
  await field(page, 'Name', 'Mail Reader');
  await field(page, 'E-mail', email);
  await field(page, 'Password', 'Trail2024');
  await field(page, 'Repeat password', 'Trail2024');
  await form.getByRole('checkbox').locator('button').click();
  await (await mainButton(form)).click();
  const confirm = screenOf(page, 'CONFIRM');
  await expect(confirm).toBeVisible();

  const mailbox = await openMailbox(page);
  // Picked by recipient, since the mailbox can also hold the mails of other tests.
  const mail = mailbox.locator(`li[data-to="${email}"]`);
  await expect(mail).toContainText('Confirm your e-mail address');
  await mailbox.screenshot({ path: 'test-results/auth/mailbox.png' });
  // The link opens in the mailbox tab, so the confirmation heading is looked for there.
  await mail.getByRole('link', { name: 'Confirm my e-mail address' }).click();
  await expect(mailbox.getByRole('heading', { name: 'E-mail address confirmed' })).toBeVisible();
  await mailbox.close();

  // The app's tab has been waiting on the confirm screen; NEXT goes on now that the address is
  // confirmed.
  await confirm.getByText('NEXT', { exact: true }).click();
  await expect(screenOf(page, 'WELCOME')).toBeVisible();
  await screenOf(page, 'WELCOME').getByText('SKIP', { exact: true }).click();
  await expect(visiblePage(page).getByTestId('home-shell')).toBeVisible();
});

test('a forgotten password is replaced through the link of the reset mail', async ({ page }) => {
  // An account of its own, because its password is changed; doing this to the demo account would
  // break the tests that sign in with it.
  const account = await confirmedAccount(page);
  const form = await openSignIn(page);
  await form.getByText('Forgot password?', { exact: true }).click();
  const restore = screenOf(page, 'RESTORE');
  await field(page, 'E-mail', account.email);
  await (await mainButton(restore)).click();
  const notice = screenOf(page, 'CHECK_EMAIL');
  await expect(notice).toBeVisible();

  const mailbox = await openMailbox(page);
  await mailbox
    .locator(`li[data-to="${account.email}"]`)
    .getByRole('link', { name: 'Choose a new password' })
    .click();
  await mailbox.getByLabel('New password', { exact: true }).fill('Fresh2025');
  await mailbox.getByLabel('Repeat the new password', { exact: true }).fill('Fresh2025');
  await mailbox.getByRole('button', { name: 'Change password' }).click();
  await expect(mailbox.getByRole('heading', { name: 'Password changed' })).toBeVisible();
  await mailbox.close();

  // Back in the app's tab, the notice returns to the sign-in form, where the new password has to
  // work.
  await notice.getByText('DONE', { exact: true }).click();
  await expect(form).toBeVisible();
  await field(page, 'E-mail', account.email);
  await field(page, 'Password', 'Fresh2025');
  await (await mainButton(form)).click();
  await expect(visiblePage(page).getByTestId('home-shell')).toBeVisible();
});

test('a forgotten password ends on the check-e-mail notice, also for an unknown address', async ({
  page,
}) => {
  const form = await openSignIn(page);
  // Both a known and an unknown address must end on the same notice, so the screen does not tell
  // which accounts exist.
  for (const email of [DEMO.email, uniqueEmail('nobody')]) {
    await form.getByText('Forgot password?', { exact: true }).click();
    const restore = screenOf(page, 'RESTORE');
    await expect(restore).toBeVisible();
    await field(page, 'E-mail', email);
    await (await mainButton(restore)).click();
    const notice = screenOf(page, 'CHECK_EMAIL');
    await expect(notice).toBeVisible();
    await expect(notice).toContainText(email);
    await notice.getByText('DONE', { exact: true }).click();
    await expect(form).toBeVisible();
  }
  const mails = (await cloudControl('mails')) as { kind: string; email: string }[];
  // Looks for one matching mail instead of a count, because other tests may have caused mails too.
  expect(mails.some((mail) => mail.kind === 'passwordReset' && mail.email === DEMO.email)).toBe(true);
});

test('a refused refresh at start signs the user out to the sign-in form', async ({ page }) => {
  const account = await confirmedAccount(page);
  await signIn(page, account.email, account.password);
  await expect(visiblePage(page).getByTestId('home-shell')).toBeVisible();

  // Revoked before the reload, so that the renewal at the next start is the one refused.
  await cloudControl('revoke-refresh-token', { email: account.email });
  // Two hours on, the stored access token has run out and must be renewed, which the cloud refuses.
  await page.clock.setFixedTime(Date.now() + TWO_HOURS_MS);
  // Starts the app anew under the shifted clock with the session it had stored.
  await page.reload();
  const form = screenOf(page, 'SIGN_IN');
  await expect(form).toBeVisible();
  // The form must come up empty, without the address of the user just signed out.
  await expect(visiblePage(page).getByLabel('E-mail', { exact: true })).toHaveValue('');
});

/** The keys of one object store of one of the page's IndexedDB databases. */
function storedKeys(page: Page, database: string, store: string): Promise<string[]> {
  // The function runs inside the page and cannot see variables of the test, so the names are
  // passed in as one serialised argument.
  return page.evaluate(
    ([name, storeName]) =>
      new Promise<string[]>((resolve, reject) => {
        // Opened without a version, which takes an existing database as it is.
        const open = indexedDB.open(name);
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const request = open.result.transaction(storeName).objectStore(storeName).getAllKeys();
          request.onsuccess = () => {
            // An open connection could block the app from upgrading or deleting the database
            // later.
            open.result.close();
            resolve(request.result.map(String));
          };
          request.onerror = () => reject(request.error);
        };
      }),
    [database, store] as const,
  );
}

/** The keys of one object store whose value is still the one-byte stand-in that `plantKeys` put there. */
function plantedKeysLeft(page: Page, database: string, store: string): Promise<string[]> {
  // Judges by value and not by key, because the app may since have created a file of its own under
  // the same name.
  return page.evaluate(
    ([name, storeName]) =>
      new Promise<string[]>((resolve, reject) => {
        const open = indexedDB.open(name);
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const left: string[] = [];
          const cursor = open.result.transaction(storeName).objectStore(storeName).openCursor();
          cursor.onsuccess = () => {
            const at = cursor.result;
            // A null cursor marks the end of the store, and also an empty store, which gives an
            // empty list.
            if (at === null) {
              open.result.close();
              resolve(left);
              return;
            }
            const value: unknown = at.value;
            // Matches the single byte written by plantKeys; longer content under the same key is
            // not counted.
            if (value instanceof Uint8Array && value.length === 1) left.push(String(at.key));
            // Moves to the next record and fires onsuccess again, which makes this handler a loop.
            at.continue();
          };
          cursor.onerror = () => reject(cursor.error);
        };
      }),
    [database, store] as const,
  );
}

/** Puts `keys` into one object store, as an earlier run of the app would have left them. */
function plantKeys(page: Page, database: string, store: string, keys: readonly string[]): Promise<void> {
  return page.evaluate(
    ([name, storeName, names]) =>
      new Promise<void>((resolve, reject) => {
        // Version 1 with the app's own store, as the app would create the database itself.
        const open = indexedDB.open(name, 1);
        // Runs when the database does not exist yet. The store is made without a key path, which
        // is why put below is given the key separately.
        open.onupgradeneeded = () => open.result.createObjectStore(storeName);
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const tx = open.result.transaction(storeName, 'readwrite');
          for (const key of names) tx.objectStore(storeName).put(new Uint8Array([1]), key);
          // Resolves on the completed transaction, not on the single puts, so the records are
          // committed before the test goes on.
          tx.oncomplete = () => {
            open.result.close();
            resolve();
          };
          tx.onerror = () => reject(tx.error);
        };
      }),
    [database, store, keys] as const,
  );
}

/**
 * Leaves a text file in the app's documents folder of the web build ("/DATA" in the file system's
 * IndexedDB "Disc"), with the folder entry, as an earlier run that saved a file there would have.
 */
function plantAppFile(page: Page, path: string, text: string): Promise<void> {
  return page.evaluate(
    ([filePath, content]) =>
      new Promise<void>((resolve, reject) => {
        // The app has written its logs by now, so the database and its store exist.
        const open = indexedDB.open('Disc');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const tx = open.result.transaction('FileStorage', 'readwrite');
          const files = tx.objectStore('FileStorage');
          const now = Date.now();
          // For "/DATA/left_from_before.txt" this gives "/DATA".
          const folder = filePath.slice(0, filePath.lastIndexOf('/'));
          // No separate key is given, so this store takes it from the record; the test later looks
          // the file up by its path.
          files.put({ path: folder, folder: '', type: 'directory', size: 0, ctime: now, mtime: now });
          // The size counts characters, which equals the bytes for plain ASCII text such as
          // "notes", here 5.
          files.put({
            path: filePath,
            folder,
            type: 'file',
            size: content.length,
            ctime: now,
            mtime: now,
            content,
          });
          tx.oncomplete = () => {
            open.result.close();
            resolve();
          };
          tx.onerror = () => reject(tx.error);
        };
      }),
    [path, text] as const,
  );
}

/**
 * The names planted as leftover files under "/DATA/" in the environment test.
 */
const DATABASES = [
  'Camera.db',
  'Feeder.db',
  'FileInfo.db',
  'Firmware.db',
  'Tags.db',
  'WeatherCameras.db',
  'CameraSync.db',
  'CameraSettingsSync.db',
];

test('an environment change leaves every database and store key cleared', async ({ page }) => {
  // This build can switch environments; all four reach the stand-in through the same proxy.
  const form = await openSignIn(page, ENV_SWITCH_BUILD);
  const environment = form.getByLabel('environment', { exact: true });
  await expect(environment).toBeVisible();

  // Planted once the sign-in form is up, as IndexedDB belongs to the origin of the loaded page,
  // and before the environment is changed, so the leftovers are there to be cleared.
  await plantKeys(
    page,
    'trelvo-sqlite',
    'files',
    DATABASES.map((name) => `/DATA/${name}`),
  );
  await plantKeys(page, 'secure_store', 'entries', ['left_from_before']);
  await plantAppFile(page, '/DATA/left_from_before.txt', 'notes');
  // Choosing another environment and then signing in is what has to trigger the clearing.
  await environment.selectOption('DEV');
  await field(page, 'E-mail', DEMO.email);
  await field(page, 'Password', DEMO.password);
  await (await mainButton(form)).click();
  // Waiting for home puts the storage checks after the sign-in has run its course.
  await expect(visiblePage(page).getByTestId('home-shell')).toBeVisible();

  // Every file left from before is gone; the home shell then opens its own databases afresh.
  expect(await plantedKeysLeft(page, 'trelvo-sqlite', 'files')).toEqual([]);
  const entries = await storedKeys(page, 'secure_store', 'entries');
  // The planted key must be gone, while the three keys named next must be present in the same
  // store; others may be there too.
  expect(entries).not.toContain('left_from_before');
  expect(entries).toEqual(expect.arrayContaining(['chosen_host', 'first_install', 'user_id']));
  expect(await storedKeys(page, 'Disc', 'FileStorage')).not.toContain('/DATA/left_from_before.txt');
});
