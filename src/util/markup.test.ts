// @vitest-environment jsdom
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { html, render } from 'lit-html';
import { loadSanitiser, markupText, openMarkupLinksWith, organiserMarkup, organiserMarkupInList, prepareListMarkup, sanitiseMarkup } from './markup';

/**
 * lit-html leaves comment nodes as markers around the parts it renders; they are stripped so that
 * only the markup is compared.
 */
const withoutComments = (el: Element) => el.innerHTML.replace(/<!--.*?-->/g, '');

describe('before the sanitiser has come', () => {
  it('markup shows as its plain text, then formatted in the same place; nothing of it runs meanwhile', async () => {
    // The file-wide `beforeAll` has already loaded the sanitiser into the module imported at the
    // top. Only a fresh copy, with its own empty `purifier`, still shows the state before loading.
    vi.resetModules();
    const fresh = await import('./markup');
    const markup = '<p>Keynote <a href="https://example.org/k">site</a><img src="x" onerror="window.ran=1"></p>';
    // The link and picture take this text out of the plain set, so it falls back to its text
    // content, and the same call starts the load.
    expect(fresh.sanitiseMarkup(markup)).toBe('Keynote site');
    // Bare emphasis and plain entities match `PLAIN` and come back untouched, with or without a
    // sanitiser.
    expect(fresh.sanitiseMarkup('<b>bold</b> &amp; plain')).toBe('<b>bold</b> &amp; plain');
    const host = document.createElement('div');
    render(fresh.organiserMarkup(markup), host);
    expect(withoutComments(host)).toContain('Keynote site');
    expect(host.querySelector('a, img')).toBeNull();
    await fresh.loadSanitiser();
    // `until` swaps in the formatted markup in a later microtask than the load itself, so the link
    // may not be there yet when `loadSanitiser` resolves; hence the wait.
    await vi.waitFor(() => expect(host.querySelector('a')?.getAttribute('href')).toBe('https://example.org/k'));
    expect(host.querySelector('img')?.hasAttribute('onerror')).toBe(false);
    expect((window as { ran?: number }).ran).toBeUndefined();
  });
});

// `sanitiseMarkup` is synchronous and cannot wait for the chunk. Without this, markup beyond the
// plain set would come back as escaped text and the exact comparisons below would fail.
beforeAll(() => loadSanitiser());

describe('organiser markup keeps text formatting only', () => {
  // A dropped tag does not always take its content along: the button leaves `Go` and the select
  // and text area leave `at`, while the text of styles and scripts goes too. Links that do not
  // lead to the web keep their `a` element but lose the `href`.
  it.each([
    ['a style element', '<style>header{display:none}</style><p>Hi</p>', '<p>Hi</p>'],
    ['a style attribute', '<p style="position:fixed;inset:0">Hi</p>', '<p>Hi</p>'],
    ['a form with controls', '<form action="https://x.test/steal"><input name="pw" type="password"><button>Go</button></form>', 'Go'],
    ['a select and a text area', '<select><option>a</option></select><textarea>t</textarea>', 'at'],
    ['ids, classes and data attributes', '<p id="app" class="home-enter" data-banner="0">Hi</p>', '<p>Hi</p>'],
    ['scripts and handlers', '<img src="x.png" onerror="alert(1)"><script>alert(2)</script>', '<img src="x.png">'],
    ['frames and objects', '<iframe src="https://x.test"></iframe><object data="x"></object>', ''],
    ['a javascript link', '<a href="javascript:alert(1)">x</a>', '<a>x</a>'],
    ['the address of a relative link', '<p><a href="other.html">x</a></p>', '<p><a>x</a></p>'],
    ['the address of a mail link', '<p><a href="mailto:a@b.test">x</a></p>', '<p><a>x</a></p>'],
  ])('drops %s', (_what, input, expected) => {
    expect(sanitiseMarkup(input)).toBe(expected);
  });

  it('keeps paragraphs, emphasis, lists, headings, links, pictures and tables', () => {
    const input =
      '<h3>Day</h3><p><b>bold</b> <em>em</em></p><ul><li>one</li></ul><ol start="2"><li>two</li></ol>' +
      '<table><tbody><tr><td colspan="2">cell</td></tr></tbody></table><img src="uploads/a.png" alt="A">';
    // Input and output must be the same string, so this also pins the order of attributes and the
    // way the tags are written out.
    expect(sanitiseMarkup(input)).toBe(input);
    expect(sanitiseMarkup('<a href="https://example.org/x">x</a>')).toBe(
      '<a href="https://example.org/x" target="_blank" rel="noopener noreferrer">x</a>',
    );
  });

  // Every tag and attribute of the profile, each where organiser markup would have it. Wrapped in a block, so
  // even the bare emphasis tags go through the sanitiser and not its shortcut for plain text.
  const inTable = (cell: string) => `<table><tbody><tr>${cell}</tr></tbody></table>`;
  // Pairs of test name and markup. The result is compared as a string after HTML parsing, so each
  // sample is written the way a parser gives it back: cells stand inside a full table, `tbody` is
  // spelled out, and void tags such as `br` and `col` have no closing tag.
  const kept: [string, string][] = [
    ...['p', 'div', 'span', 'blockquote', 'pre', 'code', 'q', 'cite', 'abbr'].map((t): [string, string] => [t, `<${t}>x</${t}>`]),
    ...['b', 'strong', 'i', 'em', 'u', 's', 'strike', 'del', 'ins', 'mark', 'small', 'big', 'sub', 'sup'].map((t): [string, string] => [t, `<${t}>x</${t}>`]),
    ...['h1', 'h2', 'h3', 'h4', 'h5', 'h6'].map((t): [string, string] => [t, `<${t}>x</${t}>`]),
    ['br', 'a<br>b'],
    ['hr', 'a<hr>b'],
    ['ul, li', '<ul><li>x</li></ul>'],
    ['ol', '<ol><li>x</li></ol>'],
    ['dl, dt, dd', '<dl><dt>x</dt><dd>y</dd></dl>'],
    ['img', '<img src="uploads/a.png">'],
    ['figure, figcaption', '<figure><img src="a.png"><figcaption>x</figcaption></figure>'],
    ['table, tbody, tr, td', inTable('<td>x</td>')],
    ['caption', '<table><caption>x</caption></table>'],
    ['colgroup, col', '<table><colgroup><col></colgroup></table>'],
    ['thead, th', '<table><thead><tr><th>x</th></tr></thead></table>'],
    ['tfoot', '<table><tfoot><tr><td>x</td></tr></tfoot></table>'],
    ['src', '<img src="https://example.org/a.png">'],
    ...['alt', 'title', 'width', 'height'].map((a): [string, string] => [a, `<img src="a.png" ${a}="12">`]),
    ...['colspan', 'rowspan'].map((a): [string, string] => [a, inTable(`<td ${a}="2">x</td>`)]),
    ['align', inTable('<td align="right">x</td>')],
    ['valign', inTable('<td valign="top">x</td>')],
    ['start', '<ol start="3"><li>x</li></ol>'],
    ['lang', '<p lang="it">x</p>'],
    ['dir', '<p dir="rtl">x</p>'],
  ];
  it.each(kept)('keeps %s', (_what, markup) => {
    expect(sanitiseMarkup(`<div>${markup}</div>`)).toBe(`<div>${markup}</div>`);
  });

  it('keeps a link to the web, and opens it elsewhere', () => {
    // The added `target` and `rel` follow the attributes the link already had; `title` stays
    // between them and the address.
    expect(sanitiseMarkup('<div><a href="https://example.org/x" title="X">x</a></div>')).toBe(
      '<div><a href="https://example.org/x" title="X" target="_blank" rel="noopener noreferrer">x</a></div>',
    );
  });

  // The first row matches `PLAIN` and is returned as it is. That pattern allows no attributes and
  // must cover the whole text, so one `onclick` or one `style` tag sends everything to the
  // sanitiser, the harmless `<b>x</b>` included.
  it.each([
    ['bare emphasis', '<b>Keynote</b> &amp; <i>panel</i>', '<b>Keynote</b> &amp; <i>panel</i>'],
    ['an attribute on an emphasis tag', '<b onclick="alert(1)">x</b>', '<b>x</b>'],
    ['a tag outside the plain set', '<b>x</b><style>p{}</style>', '<b>x</b>'],
  ])('takes %s through the same profile', (_what, input, expected) => {
    expect(sanitiseMarkup(input)).toBe(expected);
  });

  it('reads a non-text as empty', () => {
    // Only strings and numbers count as text: 7 becomes `'7'`, while undefined and objects become
    // an empty string.
    expect(sanitiseMarkup(undefined)).toBe('');
    expect(sanitiseMarkup({ p: 1 })).toBe('');
    expect(sanitiseMarkup(7)).toBe('7');
  });
});

describe('markup prepared for a list', () => {
  it('gives the same nodes as parsing each text, and nothing opened in one text reaches the next', () => {
    // The first and last texts are equal, so three templates are parsed for four rows. `<b>bold`
    // is within the plain set and stays unclosed; the end of its own template closes it.
    const texts = ['<b>bold', 'plain', '<i>it</i> <style>p{}</style>', '<b>bold'];
    prepareListMarkup(texts);
    const host = document.createElement('div');
    // Inserting a fragment moves its nodes out of it, so each row gets a clone; otherwise the
    // second `<b>bold` row would find the shared fragment empty.
    render(texts.map((t) => html`<p>${organiserMarkupInList(t)}</p>`), host);
    expect([...host.querySelectorAll('p')].map(withoutComments)).toEqual([
      '<b>bold</b>',
      'plain',
      '<i>it</i> ',
      '<b>bold</b>',
    ]);
  });
});

describe('links in organiser markup', () => {
  // Renders the markup, clicks the first element matching the selector and reports what happened.
  // The open and refuse callbacks are module state, so each call installs new spies and counts its
  // own tap only.
  function tap(markup: string, selector = 'a') {
    const open = vi.fn();
    const refused = vi.fn();
    openMarkupLinksWith(open, refused);
    const host = document.createElement('div');
    document.body.append(host);
    // What lies below (a screen's own tap handler) must not see the link's tap.
    const below = vi.fn();
    // The host is the parent of the rendered span that carries the tap handler, so this listener
    // runs only if that handler lets the event bubble on.
    host.addEventListener('click', below);
    render(organiserMarkup(markup), host);
    // It must bubble to reach the handler on the span, and be cancelable, or `defaultPrevented`
    // would stay false even after `preventDefault`.
    const event = new MouseEvent('click', { bubbles: true, cancelable: true });
    host.querySelector(selector)!.dispatchEvent(event);
    host.remove();
    return { open, refused, below, prevented: event.defaultPrevented };
  }

  it.each([
    ['an https link', '<p>See <a href="https://example.org/a">the site</a></p>', 'https://example.org/a'],
    ['an http link, tapped on its bold text', '<a href="http://example.org/b"><b>bold</b></a>', 'http://example.org/b'],
  ])('opens %s outside and keeps the window', (_what, markup, href) => {
    const r = tap(markup, 'a, b');
    expect(r.open).toHaveBeenCalledWith(href);
    expect(r.prevented).toBe(true);
    expect(r.below).not.toHaveBeenCalled();
  });

  it.each([
    ['a relative link', '<a href="other.html">x</a>'],
    ['a mail link', '<a href="mailto:a@b.test">x</a>'],
  ])('shows %s as its text: nothing opens and the tap is the screen’s', (_what, markup) => {
    // Sanitising has removed the `href`, so `a[href]` finds nothing and the handler returns before
    // either callback. `refused` is for an address that is still on the link but is not accepted
    // by `webLink`.
    const r = tap(markup);
    expect(r.open).not.toHaveBeenCalled();
    expect(r.refused).not.toHaveBeenCalled();
    expect(r.below).toHaveBeenCalled();
  });

  it('leaves taps on plain text to the screen', () => {
    // With no link around the target, the handler returns before `preventDefault` and
    // `stopPropagation`.
    const r = tap('<p>plain</p>', 'p');
    expect(r.below).toHaveBeenCalled();
    expect(r.prevented).toBe(false);
  });
});

describe('markupText', () => {
  // Simple titles are read without a parser: the text must be the parsed document's, whichever way it is read.
  const parsedText = (markup: string) => new DOMParser().parseFromString(markup, 'text/html').body.textContent.replace(/\s+/g, ' ').trim();
  // The rows cover both ways of reading. In the third, tags vanish without leaving a space, giving
  // `Firstsecond linebreak`, as `textContent` does. In the fourth, `&#233;` stands for itself but
  // `&#150;` lies between 0x7f and 0xa0, where a parser maps it to another character, so the whole
  // text goes to the parser.
  it.each([
    '<b>Keynote</b> session 1',
    'Q&amp;A: &lt;live&gt; &quot;now&quot; &apos;here&apos;',
    '<p>First</p><p>second</p> line<br>break',
    'A&nbsp;B &#233;t&#233; &#128512; &#0; &#150; &#13;',
    '<i>unclosed <b>nested</i> text',
    'stray &unknown; &amp and > alone',
    '<span class="x">attributes</span> go to the parser',
    'Caf\u00e9 <em>   spaced\n  out </em>',
  ])('reads %j as the parsed document does', (markup) => {
    // The comparison tells most for rows read by `simpleText`; for the rest both sides come from
    // `DOMParser`.
    expect(markupText(markup)).toBe(parsedText(markup));
  });
});
