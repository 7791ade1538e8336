/*
 * Serves two fixed web pages, the licence agreement and the FAQ, without a login. Both handlers
 * refuse a query and then wrap their own text in one shared HTML frame.
 */
import { anonymous, type Reply, type Route } from '../http';
import { noQuery } from '../validate';

/**
 * Title and body are placed in the markup as they are, so callers must pass finished HTML. The
 * title is used twice, for the document and for the heading. The reply carries text with its own
 * content type, and the charset is named there as well as in the markup.
 */
function page(title: string, body: string): Reply {
  const html = `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>${title}</title><style>body{font-family:sans-serif;margin:16px;line-height:1.5;color:#222;background:#fff}h1{font-size:1.4em}</style></head><body><h1>${title}</h1>${body}</body></html>`;
  return { status: 200, text: html, contentType: 'text/html; charset=utf-8' };
}

/** The maker's licence-agreement and FAQ web pages, as the demo shows them in the app's web view. */
export const helpRoutes: readonly Route[] = [
  anonymous('GET', '/help/eula', ({ req }) => {
    noQuery(req);
    return page(
      'End User License Agreement',
      '<p>This demo agreement stands in for the licence terms of the companion app.</p>' +
        '<p>Questions? Write to <a href="mailto:support@trelvo.example">support@trelvo.example</a>.</p>',
    );
  }),
  anonymous('GET', '/help/faq', ({ req }) => {
    noQuery(req);
    return page(
      'Frequently asked questions',
      '<h2>How do I add a camera?</h2><p>Open the devices tab and follow the registration steps.</p>' +
        '<h2>Where are my photos?</h2><p>The gallery tab shows every photo your cameras sent.</p>' +
        '<p>More help: <a href="https://www.trelvo.example/support">www.trelvo.example/support</a></p>',
    );
  }),
];
