// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { render } from 'lit-html';
import { installFakePlatform, type FakePlatform } from '../platform/fake';
import { linkTarget, splitLinks, userText } from './userText';

describe('linkTarget', () => {
  it.each([
    ['www.example.org', 'http://www.example.org'],
    ['example.org/a?b=1', 'http://example.org/a?b=1'],
    ['https://example.org/x', 'https://example.org/x'],
    ['http://example.org', 'http://example.org'],
    ['HTTPS://Example.org', 'HTTPS://Example.org'],
    // a scheme only in the middle does not count: the address still needs one in front
    ['example.org/?next=http://other.org', 'http://example.org/?next=http://other.org'],
    ['', undefined],
    ['http://', undefined],
  ])('%j opens %j', (text, expected) => {
    expect(linkTarget(text)).toBe(expected);
  });
});

describe('splitLinks', () => {
  it('keeps the text around links and makes only web addresses links', () => {
    expect(splitLinks('see www.example.org, or https://x.io/a. ok')).toEqual([
      { kind: 'text', text: 'see ' },
      { kind: 'link', text: 'www.example.org', href: 'http://www.example.org' },
      { kind: 'text', text: ', or ' },
      { kind: 'link', text: 'https://x.io/a', href: 'https://x.io/a' },
      { kind: 'text', text: '. ok' },
    ]);
  });

  // The finder is asked for web addresses only, so a mail address yields no link, and a found
  // address with a scheme other than http or https is skipped.
  it.each([
    'javascript:alert(1)',
    'ftp://files.example.org/a',
    'file:///etc/passwd',
    'mail me at a@example.org',
    'data:text/html,<b>x</b>',
  ])('leaves %j as plain text', (text) => {
    expect(splitLinks(text).every((p) => p.kind === 'text')).toBe(true);
    // Skipping a find does not move the cut position, so the skipped address is still part of the
    // next plain run and no character is lost.
    expect(splitLinks(text).map((p) => p.text).join('')).toBe(text);
  });

  it('reads anything that is not a text as empty', () => {
    // Empty text gives no parts at all, not one empty part, because a run of zero length is never
    // added.
    expect(splitLinks(undefined)).toEqual([]);
    expect(splitLinks({ a: 1 })).toEqual([]);
  });
});

describe('userText', () => {
  let phone: FakePlatform;
  beforeEach(() => {
    document.body.innerHTML = '';
    phone = installFakePlatform();
  });

  it('shows markup as text and opens links through the external browser, not the app window', () => {
    const host = document.createElement('div');
    document.body.append(host);
    // lit-html inserts a string value as a text node, so the tag is displayed and no img element
    // is created.
    render(userText('<img src=x onerror=alert(1)> go to example.org now'), host);
    expect(host.querySelector('img')).toBeNull();
    expect(host.textContent).toContain('<img src=x onerror=alert(1)>');
    const link = host.querySelector('a')!;
    expect(link.textContent).toBe('example.org');
    // Has to be cancelable: preventDefault has no effect on other events, and defaultPrevented
    // would stay false.
    const click = new MouseEvent('click', { bubbles: true, cancelable: true });
    link.dispatchEvent(click);
    expect(click.defaultPrevented).toBe(true);
    expect(phone.record).toEqual(['open http://example.org']);
  });
});
