import { useContext, useEffect, useLayoutEffect, useRef, useState } from 'react';

import { PushPlatformContext } from './PushPlatformContext';
import './messageCenter.css';

/** Props of `MessageViewWidget`. */
export interface MessageViewWidgetProps {
  /** The inbox message to show; empty shows nothing. */
  messageId: string;
  /** The body has started to load. */
  onLoadStarted: () => void;
  /** The body is shown. */
  onLoadFinished: () => void;
  /** The body could not be loaded. */
  onLoadError: () => void;
  /** Whether a link is one the app follows; the others are dropped. */
  isFollowedLink: (href: string) => boolean;
}

// Nothing of the body may reach the network or run: scripts, frames, forms and refreshes go, and a
// policy in the document forbids every load but inline styles and pictures.
const REMOVED = 'script, iframe, frame, object, embed, form, meta, base, link';
const POLICY = "default-src 'none'; style-src 'unsafe-inline'; img-src data: https:";

/** The message's HTML made inert: no script, no active content, no loads beyond pictures. */
export function inertMessageDocument(html: string): string {
  const document = new DOMParser().parseFromString(html, 'text/html');
  for (const element of [...document.querySelectorAll(REMOVED)]) element.remove();
  for (const element of [...document.querySelectorAll('*')]) {
    for (const attribute of [...element.attributes])
      if (attribute.name.toLowerCase().startsWith('on')) element.removeAttribute(attribute.name);
  }
  const meta = document.createElement('meta');
  meta.setAttribute('http-equiv', 'Content-Security-Policy');
  meta.setAttribute('content', POLICY);
  document.head.prepend(meta);
  return `<!doctype html>${document.documentElement.outerHTML}`;
}

/**
 * One inbox message's body in a sandboxed frame where no script runs. Its links open nothing in
 * the frame: a followed link goes to the push service's deep-link stream, any other is dropped.
 */
export function MessageViewWidget({
  messageId,
  onLoadStarted,
  onLoadFinished,
  onLoadError,
  isFollowedLink,
}: MessageViewWidgetProps) {
  const push = useContext(PushPlatformContext);
  const [body, setBody] = useState<string | null>(null);
  // The view is made anew (a new key) to load again; new callbacks never restart a load.
  const callbacks = useRef({ onLoadStarted, onLoadFinished, onLoadError });
  useLayoutEffect(() => {
    callbacks.current = { onLoadStarted, onLoadFinished, onLoadError };
  });

  useEffect(() => {
    let current = true;
    if (push === null || messageId === '') return;
    callbacks.current.onLoadStarted();
    push.messageBody(messageId).then(
      (html) => {
        if (!current) return;
        setBody(inertMessageDocument(html));
        callbacks.current.onLoadFinished();
      },
      () => {
        if (current) callbacks.current.onLoadError();
      },
    );
    return () => {
      current = false;
    };
  }, [push, messageId]);

  const frameRef = useRef<HTMLIFrameElement | null>(null);
  const followed = useRef(isFollowedLink);
  useLayoutEffect(() => {
    followed.current = isFollowedLink;
  });
  // Each document the frame loads gets the page's own click handler; the frame runs no script.
  useEffect(() => {
    const frame = frameRef.current;
    if (frame === null || push === null) return;
    const onClick = (event: Event) => {
      const target = event.target as { closest?: (selector: string) => Element | null } | null;
      const anchor = target?.closest?.('a') ?? null;
      if (anchor === null) return;
      event.preventDefault();
      const href = anchor.getAttribute('href') ?? '';
      if (followed.current(href)) push.openLink(href);
    };
    // The page writes the document itself, so the handler is on it before anything can be tapped.
    const document = frame.contentDocument;
    if (document === null || body === null) return;
    document.open();
    document.write(body);
    document.close();
    document.addEventListener('click', onClick);
    return () => document.removeEventListener('click', onClick);
  }, [push, body]);

  return (
    <div className="message-view">
      {body !== null && (
        <iframe
          className="message-view__frame"
          title={messageId}
          // Same origin only so the page can catch the links; without "allow-scripts" nothing in it runs.
          sandbox="allow-same-origin"
          ref={frameRef}
          data-testid="message-view-frame"
        />
      )}
    </div>
  );
}
