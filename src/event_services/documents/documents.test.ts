// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakePlatform } from '../../platform/fake';
import { EventsController, FAKE_ROOT as ROOT, startApp, WebServicesController as WS } from '../../../test/harness';
import { documentAddress, documentSizeText } from './DocumentsController';
import { eventId } from '../../../test/ids';

/**
 * Replaced before each test, so requests, dialogs and the record of opened addresses start from a
 * new fake platform.
 */
let p: FakePlatform;

// Timers are faked before the app starts, because faking affects only timers set afterwards; those
// set during start-up then wait for the test to advance them.
beforeEach(async () => {
  vi.useFakeTimers();
  p = (await startApp()).p;
  EventsController.currentEvent = { id: 7 };
  WS.setItem('token', 'tok');
});
afterEach(() => {
  vi.useRealTimers();
});

describe('document sizes and addresses', () => {
  it.each([
    [1877508, '1.88 mb'],
    [4999, '0.00 mb'],
    [1, '0.00 mb'],
    ['1877508', '1.88 mb'],
    [0, 'external link'],
    [undefined, 'external link'],
    [null, 'external link'],
    ['', 'external link'],
    ['big', 'external link'],
  ])('%j bytes show %s', (size, shown) => {
    // One mb is 1,000,000 bytes, rounded to two decimals: 1877508 / 1,000,000 = 1.877508, shown as
    // 1.88. A size of 1 still counts as a size and shows 0.00, while zero, missing, empty and
    // non-numeric sizes all read as an external link. Numeric text counts like the number.
    expect(documentSizeText({ resource_file_size: size })).toBe(shown);
  });

  it.each([
    [{ resource_url: '/system/documents/x.pdf', resource_link: '' }, `${ROOT}system/documents/x.pdf`],
    [{ resource_url: 'uploads/y.pdf' }, `${ROOT}uploads/y.pdf`],
    // the size does not decide: a sized document without a path opens its link
    [{ resource_file_size: 10, resource_link: 'https://example.org/a' }, 'https://example.org/a'],
    [{ resource_url: '', resource_link: 'https://example.org/b' }, 'https://example.org/b'],
    [{}, ''],
  ])('%j opens %s', (doc, address) => {
    // A non-empty resource_url wins and is joined to ROOT; the leading slash of
    // "/system/documents/x.pdf" is dropped, so both path forms give an address of the same shape.
    // Without a path the link is returned unchanged, and with neither the result is an empty
    // string, not undefined.
    expect(documentAddress(doc, ROOT)).toBe(address);
  });
});

describe('the documents screen', () => {
  // One document per case: a sized file with a path, a web link without a size, and a link whose
  // scheme is not a web address. The order matters, since the tests below pick documents by index.
  const docs = [
    { name: 'Programme', description: 'All <em>Rooms</em>', resource_file_size: 1877508, resource_url: '/system/documents/x.pdf' },
    { name: 'Website', description: 'News', resource_link: 'https://example.org/' },
    { name: 'Bad', description: '', resource_link: 'javascript:alert(1)' },
  ];

  // Queues one reply, then requests the list. The result can be undefined when the screen was not
  // opened, so callers assert it before use.
  async function openList(answer: unknown) {
    p.http.reply({ json: answer });
    WS.getDocuments(eventId(7));
    // Advancing by 0 ms runs the waiting promise callbacks and the timers already due without
    // moving the clock on, so later timers stay pending.
    await vi.advanceTimersByTimeAsync(0);
    return p.screens.get('documents');
  }

  it('stores the list, opens the screen with one row per document, and opens each in the external browser', async () => {
    // Starting from another screen makes the later activeId check prove that the answer itself
    // opened the documents screen.
    p.screens.changePage('event-agenda');
    const screen = await openList(docs);
    expect(WS.getItem('documents')).toEqual(docs);
    expect(p.screens.activeId()).toBe('documents');
    expect(p.busy.isShown()).toBe(false);
    const rows = [...screen!.content.querySelectorAll('.doc-row')];
    expect(rows.map((r) => r.querySelector('.doc-title')!.textContent.replace(/\s+/g, ' ').trim())).toEqual([
      'Programme / 1.88 mb',
      'Website / external link',
      'Bad / external link',
    ]);
    // Finding an em element shows that the description's markup was rendered as elements; escaped
    // text would contain the tags but no element.
    expect(rows[0]?.querySelector('.doc-description em')?.textContent).toBe('Rooms');

    // The optional call skips the third row, which has no button to click.
    for (const row of rows) row.querySelector<HTMLButtonElement>('button')?.click();
    // the third is no web address: it offers no button that could do nothing, and says it cannot open
    expect(rows.map((r) => r.querySelector('button')?.textContent)).toEqual(['Open Document', 'Open Document', undefined]);
    expect(rows[2]?.textContent).toContain('This document cannot be opened.');
    // Two entries for three rows: the file's path joined to ROOT and the link as received.
    expect(p.record.filter((r) => r.startsWith('open '))).toEqual([`open ${ROOT}system/documents/x.pdf`, 'open https://example.org/']);
    // a tap that still reaches it is told
    p.screens.get('documents')!.content.querySelector('.doc-list')!.insertAdjacentHTML('beforeend', '<li><button data-doc="2">x</button></li>');
    // The added button has no listener of its own, so this click is answered only because the
    // listener sits on an ancestor and reads data-doc. Index 2 is the document named Bad, which
    // must raise the dialog and leave the count of opened addresses at two.
    p.screens.get('documents')!.content.querySelector<HTMLButtonElement>('[data-doc="2"]')!.click();
    expect(p.dialogs.last()).toMatchObject({ message: 'This document cannot be opened.', title: 'DOCUMENTS' });
    expect(p.record.filter((r) => r.startsWith('open '))).toHaveLength(2);
    expect(p.screens.activeId()).toBe('documents');
  });

  it('says so when there are no documents, and a fresh list replaces the shown one', async () => {
    const screen = await openList([]);
    expect(screen!.content.querySelector('.empty')!.textContent).toBe('No documents available at the moment');
    // The second answer arrives while the screen is already up, so a count of one row shows that
    // the list was rendered again in place.
    await openList([docs[1]]);
    expect(p.screens.get('documents')!.content.querySelectorAll('.doc-row')).toHaveLength(1);
  });

  it('without a connection the list last received for the event opens under the offline banner; another event has none', async () => {
    // This successful fetch supplies the list that the offline request below falls back to.
    await openList(docs);
    p.screens.changePage('event-agenda');
    // The failure is set on the certificate check, and no HTTP reply is queued for the requests
    // that follow.
    p.certificateChecker.outcome = { failure: 'CONNECTION_FAILED: Failed to fetch' };
    WS.getDocuments(eventId(7));
    await vi.advanceTimersByTimeAsync(0);
    expect(p.dialogs.calls).toEqual([]);
    expect(p.screens.activeId()).toBe('documents');
    const screen = p.screens.get('documents')!;
    expect(screen.content.querySelectorAll('.doc-row')).toHaveLength(3);
    // The time depends on the clock at the moment of the fetch, so only its form is matched.
    expect(screen.root.querySelector('.zx-offline-banner')?.textContent).toMatch(/^Offline — shown as of \d\d:\d\d$/);

    // Event 8 has received no list. The one kept for event 7 must not appear in its place, so the
    // current screen stays and carries the offline line instead.
    EventsController.currentEvent = { id: 8 };
    p.screens.changePage('event-agenda');
    WS.getDocuments(eventId(8));
    await vi.advanceTimersByTimeAsync(0);
    expect(p.screens.activeId()).toBe('event-agenda');
    expect(p.screens.get('event-agenda')!.root.querySelector('.zx-offline-line')?.textContent).toBe(
      'This needs a connection: it works again once the phone is online.',
    );
  });

  it('a failed fetch keeps the screen and the stored list and says what went wrong', async () => {
    WS.setItem('documents', docs);
    p.screens.changePage('event-agenda');
    // Status 0 stands for a request that got no HTTP response, unlike an error status sent by the
    // service.
    p.http.reply({ status: 0, statusText: 'error' });
    WS.getDocuments(eventId(7));
    await vi.advanceTimersByTimeAsync(0);
    expect(p.screens.activeId()).toBe('event-agenda');
    // The stored list must survive the failure, so a fetch writes to the store only once it has an
    // answer to keep.
    expect(WS.getItem('documents')).toEqual(docs);
    expect(p.busy.isShown()).toBe(false);
    expect(p.dialogs.last()).toMatchObject({ message: "The event service cannot be reached. Check the phone's connection and try again.", title: 'No connection' });
  });
});
