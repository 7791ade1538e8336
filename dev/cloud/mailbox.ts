/*
 * Answers the web pages on which sent mails are listed and their links followed. The request
 * handler at the end takes the path apart, finds the mail by the token in it and passes it to the
 * confirmation or the password reset; without a token it shows the list. Every answer goes through
 * one page builder, which adds the common frame and headers. Effects are written straight into the
 * shared cloud state: the account's confirmation or password, and the mail's used mark.
 */
import type { Reply } from './http';
import type { CloudState, SentMail } from './state';
import { isAcceptablePassword } from './validate';

/** Where the stand-in shows the mails it would have sent. */
export const MAILBOX_PATH = '/__mailbox';

// The pages carry link secrets in their addresses: nothing is cached, nothing leaves as a referrer,
// and no script runs on them.
const PAGE_HEADERS: Readonly<Record<string, string>> = {
  'cache-control': 'no-store',
  'referrer-policy': 'no-referrer',
  'content-security-policy': "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'",
  'x-content-type-options': 'nosniff',
};

const SUBJECTS: Readonly<Record<SentMail['kind'], string>> = {
  confirmation: 'Confirm your e-mail address',
  passwordReset: 'Reset your password',
};

/**
 * The ampersand has to be replaced first; done last, it would escape the entities the other steps
 * insert, and "<" would come out as "&amp;lt;". Both kinds of quotes are covered, so the result
 * also fits inside an attribute value.
 */
function escapeHtml(text: string): string {
  return text
    .replaceAll('&', '&amp;')
    .replaceAll('<', '&lt;')
    .replaceAll('>', '&gt;')
    .replaceAll('"', '&quot;')
    .replaceAll("'", '&#39;');
}

/**
 * Escapes the title but inserts the body as markup, so callers must escape any mail or account
 * text they put into it.
 */
function page(status: number, title: string, body: string): Reply {
  const html = `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>
body { font-family: sans-serif; max-width: 40rem; margin: 2rem auto; padding: 0 1rem; line-height: 1.5; }
li { margin: 0 0 1rem; } .meta { color: #555; font-size: 0.9rem; } .error { color: #b00020; }
label { display: block; margin: 0.75rem 0 0.25rem; } input { font-size: 1rem; padding: 0.3rem; }
button { margin-top: 1rem; font-size: 1rem; padding: 0.4rem 1rem; }
</style>
</head>
<body>
<h1>${escapeHtml(title)}</h1>
${body}
<p><a href="${MAILBOX_PATH}/">Back to the mailbox</a></p>
</body>
</html>
`;
  return { status, text: html, contentType: 'text/html; charset=utf-8', headers: PAGE_HEADERS };
}

/**
 * The token is percent-encoded so that it stays a single path segment, which is what the request
 * handler's pattern accepts before decoding it again.
 */
function linkOf(mail: SentMail): string {
  const action = mail.kind === 'confirmation' ? 'confirm' : 'reset';
  return `${MAILBOX_PATH}/${action}/${encodeURIComponent(mail.token)}`;
}

function listPage(state: CloudState): Reply {
  // Works on a copy because reverse changes the array in place and would otherwise reorder the
  // state's own mails.
  const mails = [...state.mails].reverse();
  if (mails.length === 0) return page(200, 'Mailbox', '<p>No mail has been sent yet.</p>');
  const items = mails.map((mail) => {
    const label = mail.kind === 'confirmation' ? 'Confirm my e-mail address' : 'Choose a new password';
    // Only a reset link is used up; a confirmation link stays on the page and can be opened again.
    const link =
      mail.kind === 'passwordReset' && mail.used
        ? '<span class="meta">(link used)</span>'
        : `<a href="${linkOf(mail)}">${label}</a>`;
    return `<li data-mail="${mail.kind}" data-to="${escapeHtml(mail.email)}">
<strong>${SUBJECTS[mail.kind]}</strong><br>
<span class="meta">To ${escapeHtml(mail.email)}, ${new Date(mail.at).toISOString()}</span><br>
${link}
</li>`;
  });
  return page(200, 'Mailbox', `<p>Newest first.</p>\n<ul>\n${items.join('\n')}\n</ul>`);
}

function notFound(): Reply {
  return page(404, 'Link not valid', '<p>This link is not valid.</p>');
}

/**
 * Opening the link again sets the same flag and gives the same page. An address that no longer
 * belongs to an account gets the 404 page.
 */
function confirm(state: CloudState, mail: SentMail): Reply {
  const account = state.findByEmail(mail.email);
  if (account === undefined) return notFound();
  account.confirmed = true;
  return page(
    200,
    'E-mail address confirmed',
    `<p>The address ${escapeHtml(account.email)} is confirmed. Go back to the app and continue.</p>`,
  );
}

/**
 * The form posts back to the mail's own link, so the token travels in the path and the body
 * carries just the two password fields. After a refusal the form returns with the message and
 * empty fields.
 */
function resetForm(mail: SentMail, error: string | null, status = 200): Reply {
  const message = error === null ? '' : `<p class="error" role="alert">${escapeHtml(error)}</p>\n`;
  return page(
    status,
    'Choose a new password',
    `<p>For ${escapeHtml(mail.email)}: 8 to 50 characters with a capital letter and a digit.</p>
${message}<form method="post" action="${linkOf(mail)}">
<label for="password">New password</label>
<input id="password" name="password" type="password" autocomplete="new-password" required>
<label for="repeat">Repeat the new password</label>
<input id="repeat" name="repeat" type="password" autocomplete="new-password" required>
<br><button type="submit">Change password</button>
</form>`,
  );
}

function reset(state: CloudState, mail: SentMail, method: string, rawBody: Buffer): Reply {
  // Checked before the method and the form, so a used link answers 410 to GET and POST alike,
  // whatever password is sent.
  if (mail.used) return page(410, 'Link used', '<p>This link has been used already.</p>');
  const account = state.findByEmail(mail.email);
  if (account === undefined) return notFound();
  if (method === 'GET') return resetForm(mail, null);
  // The body arrives as raw bytes in form encoding. A missing field reads as an empty string, so
  // two missing fields count as equal and go on to the password check.
  const form = new URLSearchParams(rawBody.toString('utf8'));
  const password = form.get('password') ?? '';
  if (password !== (form.get('repeat') ?? '')) return resetForm(mail, 'The two passwords differ.', 400);
  if (!isAcceptablePassword(password)) {
    return resetForm(mail, 'The password needs 8 to 50 characters, a capital letter and a digit.', 400);
  }
  // Reached only after all checks have passed, so a refused attempt leaves the link usable.
  // Password and used mark are set together, which makes the link work once.
  account.password = password;
  mail.used = true;
  return page(
    200,
    'Password changed',
    `<p>The password of ${escapeHtml(account.email)} is changed. Sign in with it in the app.</p>`,
  );
}

/**
 * The mailbox of the stand-in, for a person trying the app: every mail the cloud would have sent
 * (sign-up confirmations, password resets), newest first, with links that work when followed in a
 * browser. `path` is the request's path, which starts with `MAILBOX_PATH`.
 */
export function handleMailboxRequest(
  state: CloudState,
  method: string,
  path: string,
  rawBody: Buffer,
): Reply {
  // For "/__mailbox/reset/abc" this leaves "/reset/abc", which the pattern below splits into the
  // action "reset" and the token "abc".
  const rest = path.slice(MAILBOX_PATH.length);
  if (rest === '' || rest === '/') {
    return method === 'GET' ? listPage(state) : page(405, 'Not allowed', '<p>Only GET is answered here.</p>');
  }
  const match = /^\/(confirm|reset)\/([^/]+)$/.exec(rest);
  let token: string;
  // Malformed percent-encoding such as "%zz" makes decodeURIComponent throw; it gets the same 404
  // page as an unknown token.
  try {
    token = match === null ? '' : decodeURIComponent(match[2]);
  } catch {
    return notFound();
  }
  const mail = match === null ? undefined : state.mailByToken(token);
  if (match === null || mail === undefined) return notFound();
  // The mail's kind must fit the action in the path, so a reset token cannot confirm an address or
  // the reverse. The kind is checked before the method: a mismatch answers 404 even where the
  // method alone would give 405.
  if (match[1] === 'confirm') {
    if (mail.kind !== 'confirmation') return notFound();
    return method === 'GET' ? confirm(state, mail) : page(405, 'Not allowed', '<p>Open the link.</p>');
  }
  if (mail.kind !== 'passwordReset') return notFound();
  if (method !== 'GET' && method !== 'POST') return page(405, 'Not allowed', '<p>Open the link.</p>');
  return reset(state, mail, method, rawBody);
}
