// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { WebShare, dataAddressFile, shareData } from './share';
import { WebDeviceFacts } from './device';

/**
 * The payload is 12 Base64 characters with one padding sign, so it decodes to 8 bytes; the file
 * size expected further down depends on that.
 */
const PNG = 'data:image/png;base64,iVBORw0KGgo=';

afterEach(() => {
  document.body.innerHTML = '';
  // Without this, a stubbed `navigator` would carry its language and missing features into the
  // next test.
  vi.unstubAllGlobals();
});

describe('what the Web Share API gets', () => {
  const takesFiles = (): boolean => true;
  type Args = Parameters<typeof shareData>;
  // Each row holds the test name, the arguments in the order text, subject, fileUrl, link,
  // canShare, and the expected fields, with `files` given as a count.
  const cases: [string, Args, Record<string, unknown>][] = [
    ['text with a picture address', ['Hi\n\n#a', '', 'https://svc.test/p.jpg', null, takesFiles], { text: 'Hi\n\n#a', url: 'https://svc.test/p.jpg' }],
    ['a picture as data, where files are taken', ['#a', 'zentor event', PNG, null, takesFiles], { title: 'zentor event', text: '#a', files: 1 }],
    ['a picture as data, where they are not', ['', 'zentor event', PNG, null, () => false], { title: 'zentor event' }],
    ['an address that is not a web address', ['Hi', '', 'javascript:alert(1)', null, takesFiles], { text: 'Hi' }],
  ];
  it.each(cases)('%s', (_what, args, expected) => {
    const data = shareData(...args);
    // The file list is reduced to its length before comparing. `toEqual` ignores undefined keys,
    // so a row without files matches, while an unexpected title or url still fails.
    expect({ ...data, files: data.files?.length }).toEqual({ files: undefined, ...expected });
  });

  it('turns a PNG data address into a named file and refuses anything else', () => {
    const file = dataAddressFile(PNG, 'zentor event')!;
    expect([file.name, file.type, file.size]).toEqual(['zentor event.png', 'image/png', 8]);
    expect(dataAddressFile('https://svc.test/p.png', 'x')).toBeUndefined();
    // This address passes the pattern, which accepts any payload; it is `atob` throwing on `@`
    // that leads to undefined.
    expect(dataAddressFile('data:image/png;base64,@@@', 'x')).toBeUndefined();
  });
});

describe('without a share sheet in the browser', () => {
  it('shows the text to copy and the picture to save, and closes', () => {
    // The stub has no `share` function, the condition that sends `share()` to the sheet in the
    // page.
    vi.stubGlobal('navigator', { language: 'en-US' });
    new WebShare(new WebDeviceFacts(), document).share('Hello\n\n#a', 'zentor event', PNG, null);
    const sheet = document.querySelector('[role="dialog"]')!;
    expect(sheet.getAttribute('aria-label')).toBe('Share');
    expect(sheet.querySelector('.zx-share-text')!.textContent).toBe('Hello\n\n#a');
    const save = sheet.querySelector<HTMLAnchorElement>('a[download]')!;
    expect([save.textContent, save.getAttribute('href'), save.getAttribute('download')]).toEqual(['Save picture', PNG, 'zentor event.png']);
    sheet.querySelector<HTMLButtonElement>('.zx-share-close')!.click();
    expect(document.querySelector('[role="dialog"]')).toBeNull();
  });

  it('names the picture to save for its type', () => {
    vi.stubGlobal('navigator', { language: 'en-US' });
    // The subtype `jpeg` becomes the extension `jpg`, joined to the subject.
    new WebShare(new WebDeviceFacts(), document).share('', 'zentor event', 'data:image/jpeg;base64,/9j/4AAQ', null);
    expect(document.querySelector('a[download]')!.getAttribute('download')).toBe('zentor event.jpg');
  });

  it('offers a picture address to open, never a script address', () => {
    vi.stubGlobal('navigator', { language: 'it-IT' });
    new WebShare(new WebDeviceFacts(), document).share('Ciao', '', 'https://svc.test/p.jpg', null);
    const open = document.querySelector<HTMLAnchorElement>('.zx-share-actions a')!;
    expect([open.textContent, open.getAttribute('href'), open.target]).toEqual(['Apri immagine', 'https://svc.test/p.jpg', '_blank']);
    document.querySelector('.zx-share-layer')!.remove();
    new WebShare(new WebDeviceFacts(), document).share('x', '', 'javascript:alert(1)', null);
    // `sharedAddress` finds no web address and the picture is not image data, so neither link is
    // built.
    expect(document.querySelector('.zx-share-actions a')).toBeNull();
  });
});
