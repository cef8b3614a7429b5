// Documents: files stored by the service (served under /uploads/documents/) and links to outside pages.
//
// Seed: each event's `documents` is an array of records shaped like the answer. A link:
// {name, description, resource_link}. A stored file: {name, description, resource_file_name, and its bytes as
// `content` (text) or `content_base64`}; the service writes the file and fills in `resource_url` and
// `resource_file_size`. A file already under uploads/ may be named by `resource_url` instead ("/uploads/…").
import type { FastifyInstance } from 'fastify';
import { randomBytes } from 'node:crypto';
import { mkdirSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { ServiceContext, ServiceFeature } from '../context.js';
import { text, type Rec } from '../util.js';
import { attendee, COMPANY_ID, nowIso, SeedError, seedId, seedRecords, seedText, guardedSeed } from './shared.js';

/**
 * One table holds both kinds of document. A row with a `resource_url` is a stored file; a row
 * without one is a plain link.
 */
const schema = `
CREATE TABLE IF NOT EXISTS documents (
  id INTEGER PRIMARY KEY,
  event_id INTEGER NOT NULL REFERENCES events(id) ON DELETE CASCADE,
  name TEXT NOT NULL DEFAULT '',
  description TEXT NOT NULL DEFAULT '',
  resource_file_name TEXT,
  resource_content_type TEXT,
  resource_file_size INTEGER,
  resource_url TEXT,
  resource_link TEXT NOT NULL DEFAULT '',
  sort_weight INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
`;

/**
 * The four nullable fields are filled together for a stored file and are all null for a link;
 * `seed` keeps this rule and `answer` relies on it by testing `resource_url` alone.
 */
interface Row {
  id: number;
  event_id: number;
  name: string;
  description: string;
  resource_file_name: string | null;
  resource_content_type: string | null;
  resource_file_size: number | null;
  resource_url: string | null;
  resource_link: string;
  sort_weight: number;
  created_at: string;
  updated_at: string;
}

/**
 * Keys are lower-case extensions without the dot. An extension that isn't listed ends up as
 * `application/octet-stream` in `seed`, unless the record names its own type.
 */
const TYPES: Record<string, string> = {
  pdf: 'application/pdf',
  txt: 'text/plain',
  csv: 'text/csv',
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  doc: 'application/msword',
  docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  pptx: 'application/vnd.openxmlformats-officedocument.presentationml.presentation',
};

function answer(r: Row): Rec {
  const out: Rec = {
    id: r.id,
    event_id: r.event_id,
    company_id: COMPANY_ID,
    name: r.name,
    description: r.description,
    resource_link: r.resource_link,
    sort_weight: r.sort_weight,
    created_at: r.created_at,
    updated_at: r.updated_at,
  };
  // A link carries no file fields at all, which the app reads as "external link".
  if (r.resource_url) {
    out.resource_url = r.resource_url;
    out.resource_file_name = r.resource_file_name;
    out.resource_content_type = r.resource_content_type;
    out.resource_file_size = r.resource_file_size;
    // No separate time is stored for the file, so the row's own update time stands in.
    out.resource_updated_at = r.updated_at;
  }
  return out;
}

/** A file name safe to put on disk and in an address: letters, digits, dot, dash and underscore. */
export function safeFileName(name: string): string {
  // Both kinds of slash split the name, so `..\docs/my plan.pdf` is reduced to `my plan.pdf`.
  const base = name.split(/[\\/]/).pop() ?? '';
  // A run of other characters becomes a single underscore, giving `my_plan.pdf`. Leading dots go
  // afterwards, so `.env` turns into `env` and `..` into nothing, which the next line replaces.
  const clean = base.replace(/[^A-Za-z0-9._-]+/g, '_').replace(/^\.+/, '');
  // Cutting from the front keeps the last 100 characters, and with them the extension from which
  // `seed` derives the content type.
  return clean === '' ? 'document' : clean.slice(-100);
}

function register(app: FastifyInstance, ctx: ServiceContext): void {
  const list = ctx.db.prepare('SELECT * FROM documents WHERE event_id = ? ORDER BY sort_weight, id');
  app.get('/api/v1/intro/documents/:eventId', async (req, reply) => {
    const who = attendee(ctx, req, reply, 'v1');
    if (!who) return reply;
    return (list.all(who.event.id) as Row[]).map(answer);
  });
}

/**
 * Returns the web path that goes into `resource_url`, not the path on disk.
 */
function storeFile(ctx: ServiceContext, fileName: string, bytes: Buffer): string {
  const dir = join(ctx.uploadsDir, 'documents');
  // With `recursive`, missing parents are created and an existing directory is no error, so this
  // can run for each file.
  mkdirSync(dir, { recursive: true });
  // Six random bytes give a 12-digit hex prefix, so two documents both called `programme.pdf`
  // don't overwrite each other.
  const stored = `${randomBytes(6).toString('hex')}-${safeFileName(fileName)}`;
  writeFileSync(join(dir, stored), bytes);
  return `/uploads/documents/${stored}`;
}

/**
 * Each record is resolved in a fixed order: inline bytes first, then a file already under uploads,
 * then a bare link. A record with none of these stops the seed. When inline bytes are present,
 * `resource_url` is ignored.
 */
function seed(ctx: ServiceContext, events: { id: number; documents?: unknown[] }[]): void {
  const insert = ctx.db.prepare(`
    INSERT INTO documents (id, event_id, name, description, resource_file_name, resource_content_type, resource_file_size,
      resource_url, resource_link, sort_weight, created_at, updated_at)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`);
  for (const ev of events) {
    const where = `event ${ev.id} documents`;
    seedRecords(ev.documents, where).forEach((rec, i) => {
      let url: string | null = null;
      let size: number | null = null;
      let fileName: string | null = text(rec.resource_file_name) ?? null;
      const content = text(rec.content);
      const content64 = text(rec.content_base64);
      // Testing for undefined rather than truthiness lets an empty string count as content and
      // produce a zero-byte file. If both forms are given, the base64 one wins.
      if (content !== undefined || content64 !== undefined) {
        const bytes = content64 !== undefined ? Buffer.from(content64, 'base64') : Buffer.from(content!, 'utf8');
        // Without a file name the document's name is used: `House rules` becomes
        // `House_rules.txt`, which also settles its type as `text/plain`. A record with neither
        // gets `document.txt`.
        fileName = safeFileName(fileName ?? `${seedText(rec, 'name') || 'document'}.txt`);
        url = storeFile(ctx, fileName, bytes);
        size = bytes.length;
      } else if (text(rec.resource_url)) {
        // Leading slashes are brought down to one, so `uploads/a.pdf` and `//uploads/a.pdf` both
        // become `/uploads/a.pdf` before the prefix is tested.
        url = `/${text(rec.resource_url)!.replace(/^\/+/, '')}`;
        // Two dots anywhere are refused, even inside a name like `a..b.pdf`, because `join` below
        // would resolve a `..` segment to a place outside the uploads directory.
        if (!url.startsWith('/uploads/') || url.includes('..')) throw new SeedError(where, 'resource_url must name a file under /uploads/');
        try {
          // `/uploads/demo/photo-3.png` is looked up as `demo/photo-3.png` under the uploads
          // directory. The call doubles as the existence check, since `statSync` throws for a
          // missing file.
          size = statSync(join(ctx.uploadsDir, url.slice('/uploads/'.length))).size;
        } catch {
          throw new SeedError(where, `no file at ${url}`);
        }
        fileName = fileName ?? url.split('/').pop()!;
      } else if (!text(rec.resource_link)) {
        throw new SeedError(where, 'a document needs `resource_link`, `content`, `content_base64` or `resource_url`');
      }
      // `Guide.PDF` yields `pdf`. A name without a dot yields the whole name, which normally
      // matches no entry in `TYPES`.
      const ext = fileName?.split('.').pop()?.toLowerCase() ?? '';
      const now = nowIso();
      // File name and type are written only when there is a `url`, so a link that carries a
      // `resource_file_name` loses it. An absent `sort_weight` takes the array index, while one
      // that isn't numeric becomes 0.
      insert.run(
        seedId(rec, where),
        ev.id,
        seedText(rec, 'name'),
        seedText(rec, 'description'),
        url ? fileName : null,
        url ? text(rec.resource_content_type) ?? TYPES[ext] ?? 'application/octet-stream' : null,
        size,
        url,
        seedText(rec, 'resource_link'),
        rec.sort_weight === undefined ? i : Number(text(rec.sort_weight)) || 0,
        now,
        now,
      );
    });
  }
}

export const documents: ServiceFeature = { schema, register, seed: guardedSeed('documents', seed) };

/** A one-page PDF showing the given lines: a small, valid document for the demo. */
export function simplePdf(lines: string[]): Buffer {
  // Backslashes and parentheses would otherwise end or alter a PDF string literal. Characters
  // outside printable ASCII become `?`, so the text needs no font encoding.
  const esc = (s: string) => s.replace(/[\\()]/g, (c) => `\\${c}`).replace(/[^\x20-\x7e]/g, '?');
  // The `'` operator moves down one line and then shows its string, with `TL` setting the step to
  // 24 points. The first line therefore lands at 736, not 760, and an empty string leaves a blank
  // line.
  const stream = ['BT', '/F1 18 Tf', '72 760 Td', '24 TL', ...lines.map((l) => `(${esc(l)}) '`), 'ET'].join('\n');
  // An object's number is its array index plus one, and references such as `5 0 R` depend on that,
  // so inserting or reordering entries means renumbering them.
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 612 792] /Resources << /Font << /F1 4 0 R >> >> /Contents 5 0 R >>',
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
    `<< /Length ${Buffer.byteLength(stream, 'latin1')} >>\nstream\n${stream}\nendstream`,
  ];
  let body = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((o, i) => {
    // The offset is taken before the object is appended, so it points at the object's first byte.
    // The first is 9, the length of the header line with its newline.
    offsets.push(Buffer.byteLength(body, 'latin1'));
    body += `${i + 1} 0 obj\n${o}\nendobj\n`;
  });
  const xref = Buffer.byteLength(body, 'latin1');
  // The table has six entries, one for the reserved object 0 and five real ones. A PDF reader
  // expects entries of exactly 20 bytes, hence the zero padding and the space before each newline:
  // offset 9 is written as `0000000009 00000 n `.
  body += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  for (const off of offsets) body += `${String(off).padStart(10, '0')} 00000 n \n`;
  body += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  // Must be the same encoding in which the lengths and offsets were counted.
  return Buffer.from(body, 'latin1');
}

/** Demo documents: two stored PDF files and one outside link. */
export function demoDocuments(eventTitle: string): Rec[] {
  return [
    {
      name: 'Programme',
      description: 'The full programme with rooms and times.',
      resource_file_name: 'programme.pdf',
      content_base64: simplePdf([eventTitle, 'Programme', '', '09:00 Registration', '10:00 Opening keynote', '13:00 Lunch']).toString('base64'),
    },
    {
      name: 'Venue guide',
      description: 'How to reach the venue, floors and services.',
      resource_file_name: 'venue-guide.pdf',
      content_base64: simplePdf([eventTitle, 'Venue guide', '', 'Ground floor: registration', 'First floor: main hall']).toString('base64'),
    },
    { name: 'Event website', description: 'News and photos of the event.', resource_link: 'https://example.org/' },
  ];
}
