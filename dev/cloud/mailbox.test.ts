/*
 * Drives the mailbox pages over HTTPS against a running server, following the mailed links as a
 * browser would, and checks their effect through login answers and the server's own state. One
 * server and one client serve all the tests, so accounts, mails and a changed password carry over
 * from one test to the next. Looking up the newest mail of an address keeps earlier mails to it
 * out of the way.
 */
import https from 'node:https';

import axios, { type AxiosInstance } from 'axios';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { loadTestCerts } from '../certs/testCerts';
import { startCloud, type RunningCloud } from './server';

const certs = loadTestCerts();

describe('the mailbox of the cloud stand-in', () => {
  let cloud: RunningCloud;
  let client: AxiosInstance;

  beforeAll(async () => {
    // Port 0 lets the system pick a free port; the client below takes the real address from the
    // running server.
    cloud = await startCloud({
      port: 0,
      seed: {
        appVersion: { Android: '1.0.0', iOS: '1.0.0' },
        accounts: [{ id: 1, email: 'ann@example.com', password: 'Secret123' }],
      },
    });
    client = axios.create({
      baseURL: cloud.url,
      httpsAgent: new https.Agent({ ca: certs.caPem }),
      // Error statuses come back as ordinary answers. With axios's default, the 403, 404 and 410
      // answers would reject the call before their status could be checked.
      validateStatus: () => true,
      responseType: 'text',
    });
  });
  afterAll(() => cloud.close());

  /** The link of the newest mail to `email` on the mailbox page. */
  async function linkTo(email: string): Promise<string> {
    const page = await client.get<string>('/__mailbox/');
    // Each piece after the first holds one mail, and the page lists the newest first, so the first
    // match is the newest mail. The page holds addresses HTML-escaped, so this finds only those
    // that escaping leaves unchanged.
    const item = page.data.split('<li').find((entry) => entry.includes(`data-to="${email}"`));
    const href = item === undefined ? undefined : /href="([^"]+)"/.exec(item)?.[1];
    if (href === undefined) throw new Error(`no link for ${email} on the mailbox page`);
    return href;
  }

  it('lists the confirmation mail of a sign-up, whose link confirms the address', async () => {
    await client.post('/api/v1/sign-up', { email: 'joe@example.com', password: 'Trail2024', name: 'Joe' });
    expect(
      (await client.post('/api/v1/login', { email: 'joe@example.com', password: 'Trail2024' })).status,
    ).toBe(403);

    const page = await client.get<string>('/__mailbox');
    expect(page.status).toBe(200);
    expect(page.headers['content-type']).toMatch(/^text\/html/);
    expect(page.headers['content-security-policy']).toContain("default-src 'none'");
    expect(page.data).toContain('Confirm your e-mail address');

    const confirmed = await client.get<string>(await linkTo('joe@example.com'));
    expect(confirmed.status).toBe(200);
    expect(confirmed.data).toContain('is confirmed');
    expect(
      (await client.post('/api/v1/login', { email: 'joe@example.com', password: 'Trail2024' })).status,
    ).toBe(200);
  });

  it('changes the password through the link of a reset mail once, refusing a weak or mistyped one', async () => {
    await client.post('/api/v1/users/password/reset', {}, { params: { email: 'ann@example.com' } });
    const link = await linkTo('ann@example.com');
    expect((await client.get<string>(link)).data).toContain('<form method="post"');

    const post = (password: string, repeat = password) =>
      client.post<string>(link, new URLSearchParams({ password, repeat }).toString(), {
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
      });
    expect((await post('weak')).status).toBe(400);
    expect((await post('Newpass123', 'Newpass124')).data).toContain('The two passwords differ.');
    // Neither refused attempt may change the password or use up the link: the next post goes to
    // the same link and has to succeed.
    expect(cloud.state.findByEmail('ann@example.com')?.password).toBe('Secret123');

    const changed = await post('Newpass123');
    expect(changed.data).toContain('is changed');
    expect(cloud.state.findByEmail('ann@example.com')?.password).toBe('Newpass123');
    // This password meets the stated rules, so the 410 comes from the used link and not from the
    // form's checks.
    expect((await post('Other123')).status).toBe(410);
    expect((await client.get<string>('/__mailbox/')).data).toContain('(link used)');
  });

  it.each([
    { name: 'an unknown secret', path: '/__mailbox/confirm/nothing' },
    { name: 'a reset secret on the confirmation link', path: 'reset-as-confirm' },
    { name: 'an unknown page', path: '/__mailbox/other' },
  ])('answers $name with a page saying the link is not valid', async ({ path }) => {
    let target = path;
    if (path === 'reset-as-confirm') {
      await client.post('/api/v1/users/password/reset', {}, { params: { email: 'ann@example.com' } });
      // The secret stays a real, unused one and only the action in the path changes, so the 404
      // comes from the mail's kind.
      target = (await linkTo('ann@example.com')).replace('/reset/', '/confirm/');
    }
    const answer = await client.get<string>(target);
    expect(answer.status).toBe(404);
    expect(answer.data).toContain('This link is not valid.');
  });

  it('shows addresses as text, never as markup', async () => {
    const email = '"><script>x</script>@example.com';
    // Creating the account directly in the state bypasses the sign-up route, so the test depends
    // on the page's escaping alone.
    cloud.state.sendMail('confirmation', cloud.state.createAccount(email, 'Secret123', null));
    const page = (await client.get<string>('/__mailbox/')).data;
    expect(page).not.toContain('<script>x');
    expect(page).toContain('&quot;&gt;&lt;script&gt;x&lt;/script&gt;@example.com');
  });
});
