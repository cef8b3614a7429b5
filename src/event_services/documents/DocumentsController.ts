// Documents: files kept on the service and links to outside pages, each opened in the external browser.
import { html, render, type TemplateResult } from 'lit-html';
import { platform } from '../../platform';
import type { LifecycleEvent, Scroller } from '../../platform/types';
import { WebServicesController, type ServiceHandlers } from '../../service_client/WebServicesController';
import { debugLog } from '../../util/log';
import { text } from '../../shell/LocalizatorController';
import { rebind } from '../../shell/bind';
import { listLoadHandlers, listScreen, onScreenLater, SHOWN_REMEASURE_MS } from '../../shell/screens';
import { asArray, asNumber, asRecord, asText, type JsonRecord } from '../../util/read';
import { organiserMarkup, webLink } from '../../util/markup';
import './documents.css';
import { defineFeature } from '../../shell/feature';

const EXTERNAL_LINK = 'external link';

/** "1.88 mb" for a stored file; "external link" when the size is absent, 0 or unreadable. */
export function documentSizeText(doc: JsonRecord | undefined): string {
  const bytes = asNumber(doc?.resource_file_size);
  if (!bytes) return EXTERNAL_LINK;
  return `${(bytes / 1_000_000).toFixed(2)} mb`;
}

/** Where a document opens: the service root and its file path, else its outside link. */
export function documentAddress(doc: JsonRecord | undefined, serviceRoot: string): string {
  const path = asText(doc?.resource_url);
  if (path !== '') return serviceRoot + (path.startsWith('/') ? path.slice(1) : path);
  return asText(doc?.resource_link);
}

/** The address a document opens at when it is a web address; undefined when it cannot open. */
function openableAddress(doc: JsonRecord | undefined): string | undefined {
  return webLink(documentAddress(doc, asText(WebServicesController.webServiceRoot)));
}

/** The n-th document's row: "name / size", the description, and its open button when it can open. */
export function documents_single_doc(doc: JsonRecord, n: number): TemplateResult {
  return html`<li class="card-item doc-row">
    <div class="doc-title">
      <span class="doc-name">${asText(doc.name)}</span><span class="doc-size"> / ${documentSizeText(doc)}</span>
    </div>
    <div class="doc-description markup">${organiserMarkup(doc.description)}</div>
    ${openableAddress(doc)
      ? html`<button type="button" class="btn btn-primary doc-open" data-doc=${n}>${text('OPEN_DOCUMENT')}</button>`
      : html`<p class="doc-unavailable">${text('DOCUMENT_NOT_AVAILABLE')}</p>`}
  </li>`;
}

function storedDocuments(): JsonRecord[] {
  // Rows that are no records still take their place, so the n-th button opens the n-th document.
  return asArray(WebServicesController.getItem('documents')).map((d) => asRecord(d) ?? {});
}

export const DocumentsController = {
  scrollDocuments: undefined as Scroller | undefined,

  pagecreate_documents_handler(e: LifecycleEvent): void {
    documentsScreen.create(e);
  },

  pageshow_documents_handler(e: LifecycleEvent): void {
    documentsScreen.show(e);
  },

  /** Renders the stored list into the documents screen, when it is loaded. */
  showDocuments(): void {
    const screen = platform().screens.get('documents');
    const list = screen?.content.querySelector<HTMLElement>('.doc-list');
    if (!screen || !list) return;
    const docs = storedDocuments();
    render(
      docs.length > 0
        ? docs.map((doc, n) => documents_single_doc(doc, n))
        : html`<li class="empty">${text('NO_DOCUMENTS_NOW')}</li>`,
      list,
    );
    DocumentsController.scrollDocuments?.refresh();
    onScreenLater(screen, SHOWN_REMEASURE_MS, () => DocumentsController.scrollDocuments?.refresh());
  },

  /** The button of the n-th row opens the n-th document; bound once when the screen is created. */
  setDocumentsListeners(list: HTMLElement): void {
    rebind(list, 'documents-open', 'click', (e) => {
      const button = e.target instanceof Element ? e.target.closest<HTMLElement>('[data-doc]') : null;
      if (button) DocumentsController.openDocument(Number(button.dataset.doc));
    });
  },

  /** Opens the n-th stored document in the external browser; the app stays where it is. */
  openDocument(n: number): void {
    const address = openableAddress(storedDocuments()[n]);
    if (!address) {
      debugLog('Documents: a document without an address that can open');
      platform().dialogs.alert(text('DOCUMENT_NOT_AVAILABLE'), null, text('DOCUMENTS').toUpperCase(), 'Ok');
      return;
    }
    platform().browser.open(address);
  },
};


const documentsScreen = listScreen({
  owner: DocumentsController,
  scroller: 'scrollDocuments',
  rootClass: 'documents-screen',
  setUp(screen) {
    render(html`<ul class="card-list doc-list"></ul>`, screen.content);
    const list = screen.content.querySelector<HTMLElement>('.doc-list');
    if (list) DocumentsController.setDocumentsListeners(list);
  },
  list: (screen) => screen.content.querySelector<HTMLElement>('.doc-list') ?? undefined,
  ready: () => DocumentsController.showDocuments(),
});

const documentsLoad = listLoadHandlers({
  screen: 'documents',
  keep: (answer) => WebServicesController.setItem('documents', answer),
  show: () => DocumentsController.showDocuments(),
  title: 'DOCUMENTS',
  lastKnown: 'documents',
});

export const documentsServiceHandlers = {
  getDocumentsSuccess: documentsLoad.success,
  getDocumentsFailure: documentsLoad.failure,
} satisfies ServiceHandlers;

/** The event's documents. */
export const documentsFeature = defineFeature({
  owner: 'DocumentsController',
  screens: DocumentsController,
  handlers: documentsServiceHandlers,
  hooks: {},
  state: DocumentsController,
});
