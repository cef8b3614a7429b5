// Pinboard: shared pictures with toggled likes. A picture sent to a moderated event stays hidden
// (`visible` false) until approved through the development surface (kind "pinboard").
//
// Seed: each event's `pinboard` is an array of {id?, user_email, image, visible?, created_at?, likers?: [e-mail…]};
// `image` is a stored path such as "uploads/demo/photo-2.png" or an absolute address.
import type { FastifyInstance } from 'fastify';
import { statSync } from 'node:fs';
import { basename, join } from 'node:path';
import type { ServiceContext, ServiceFeature } from '../context.js';
import { bodyRec, isRec, sendErrors, sendFieldErrors, sendTooLarge, text, TOO_LARGE, type Rec } from '../util.js';
import {
  attendee,
  COMPANY_ID,
  formPart,
  likes,
  nowIso,
  SeedError,
  seedId,
  seedRecords,
  seedTime,
  seedUser,
  seedUserList,
  seedVisible,
  guardedSeed,
  viewer,
  viewerSees,
} from './shared.js';

/**
 * `image_file_size` may be null, for pictures whose size can't be read from the uploads folder.
 * The key of `pinboard_likes` allows one like per user and picture.
 */
const schema = `
CREATE TABLE IF NOT EXISTS pinboard_pictures (
  id INTEGER PRIMARY KEY,
  event_id INTEGER NOT NULL REFERENCES events(id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  image TEXT NOT NULL,
  image_file_size INTEGER,
  visible INTEGER NOT NULL DEFAULT 1,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS pinboard_likes (
  picture_id INTEGER NOT NULL REFERENCES pinboard_pictures(id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  PRIMARY KEY (picture_id, user_id)
);
`;

interface Row {
  id: number;
  event_id: number;
  user_id: number;
  image: string;
  image_file_size: number | null;
  visible: number;
  created_at: string;
  updated_at: string;
  likers_count: number;
  liked: number;
}

/**
 * Drives both the `image_url_…` fields and the keys of `image_sizes`, so a name added here shows
 * up in both.
 */
const SIZES = ['original', 'medium', 'thumb', 'circle'] as const;

const CONTENT_TYPES: Record<string, string> = { jpg: 'image/jpeg', jpeg: 'image/jpeg', png: 'image/png', gif: 'image/gif', webp: 'image/webp' };

function answer(r: Row): Rec {
  const name = basename(r.image);
  // For "uploads/demo/photo-2.png" the name is "photo-2.png" and the extension "png", giving
  // image/png. Lower-casing lets "JPG" match too. A name without a dot is taken whole as the
  // extension, finds no entry and gives a null content type.
  const ext = name.split('.').pop()?.toLowerCase() ?? '';
  const out: Rec = {
    id: r.id,
    company_id: COMPANY_ID,
    event_id: r.event_id,
    user_id: r.user_id,
    visible: r.visible === 1,
    like: r.liked === 1,
    likers_count: r.likers_count,
    created_at: r.created_at,
    updated_at: r.updated_at,
    image_content_type: CONTENT_TYPES[ext] ?? null,
    image_file_name: name,
    image_file_size: r.image_file_size,
    image_updated_at: r.created_at,
  };
  // One stored file stands for every size: the service keeps no resized copies.
  for (const size of SIZES) out[`image_url_${size}`] = r.image;
  out.image_sizes = Object.fromEntries(SIZES.map((size) => [size, { url: r.image, file_size: r.image_file_size }]));
  return out;
}

/**
 * Size in bytes of a stored picture. "uploads/demo/photo-2.png" is looked up as "demo/photo-2.png"
 * inside `ctx.uploadsDir`; an absolute address has no local file and gives null.
 */
function fileSize(ctx: ServiceContext, path: string): number | null {
  if (!path.startsWith('uploads/')) return null;
  try {
    return statSync(join(ctx.uploadsDir, path.slice('uploads/'.length))).size;
  } catch {
    // A file that can't be read costs only its size, not the upload or the seed that asked for it.
    return null;
  }
}

function register(app: FastifyInstance, ctx: ServiceContext): void {
  const { db } = ctx;
  const SELECT = `
    SELECT p.*,
      (SELECT COUNT(*) FROM pinboard_likes l WHERE l.picture_id = p.id) AS likers_count,
      EXISTS (SELECT 1 FROM pinboard_likes l WHERE l.picture_id = p.id AND l.user_id = @me) AS liked
    FROM pinboard_pictures p`;
  // A picture waiting for approval, and its addresses, go to its author and the moderator only.
  const list = db.prepare(
    `${SELECT} WHERE p.event_id = @event AND ${viewerSees('p')} ORDER BY p.created_at DESC, p.id DESC`,
  );
  // Has no visibility condition, which fits its single use: handing a new picture back to its
  // author. Any other reader needs the `viewerSees` clause as well.
  const one = db.prepare(`${SELECT} WHERE p.id = @id`);

  app.get('/api/v1/intro/pinboard/:eventId', async (req, reply) => {
    const who = attendee(ctx, req, reply, 'v1');
    if (!who) return reply;
    return (list.all(viewer(ctx, who)) as Row[]).map(answer);
  });

  app.post('/api/v1/intro/add_pinboard/:eventId', async (req, reply) => {
    const who = attendee(ctx, req, reply, 'v1');
    if (!who) return reply;
    const image = formPart(req, 'pinboard').image;
    // The picture arrives as a nested record with its content in `data`; an `image` that is not a
    // record ends as undefined and is answered as blank.
    const data = isRec(image) ? text(image.data) : undefined;
    if (data === undefined || data === '') return sendFieldErrors(reply, { image: ["can't be blank"] });
    const saved = ctx.savePicture(data);
    // Nothing has been inserted at this point, so a refused picture leaves no row behind.
    if ('error' in saved) {
      // The app reads the first `image` message and looks for "Too Large" in it.
      if (saved.error === 'too_large') return sendTooLarge(reply, { image: [TOO_LARGE] });
      return sendFieldErrors(reply, { image: ['is invalid'] });
    }
    const now = nowIso();
    // The file must already be saved, as `fileSize` reads it from disk. Visibility is fixed here
    // from the event's current setting: turning moderation on or off later does not touch pictures
    // already stored.
    const info = db
      .prepare(
        'INSERT INTO pinboard_pictures (event_id, user_id, image, image_file_size, visible, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
      )
      .run(who.event.id, who.user.id, saved.path, fileSize(ctx, saved.path), who.event.moderate_pinboard ? 0 : 1, now, now);
    return reply.code(201).send(answer(one.get({ id: info.lastInsertRowid, me: who.user.id }) as Row));
  });

  const pictureLikes = likes(db, 'pinboard_likes', 'picture_id');
  // Also ties the picture to the event of the path; otherwise an attendee of one event could
  // toggle likes on pictures of another.
  const reachable = db.prepare(`SELECT p.id FROM pinboard_pictures p WHERE p.id = @id AND p.event_id = @event AND ${viewerSees('p')}`);

  app.post('/api/v1/intro/pinboard_toggle/:eventId', async (req, reply) => {
    const who = attendee(ctx, req, reply, 'v1');
    if (!who) return reply;
    const raw = text(bodyRec(req).pinboard_id);
    // Fifteen digits stay below the largest integer a JavaScript number holds exactly. Values such
    // as "-3" or "12a" become undefined and end in the 404 below.
    const id = raw !== undefined && /^\d{1,15}$/.test(raw) ? Number(raw) : undefined;
    // Liking, and reading the count back, reach only the pictures the list shows this user.
    const found = id === undefined ? undefined : reachable.get({ ...viewer(ctx, who), id });
    // A hidden picture and an unknown id get the same answer, so the reply doesn't reveal that a
    // picture is waiting for approval.
    if (!found) return sendErrors(reply, 404, 'Picture not found');
    const { liked, likers_count } = pictureLikes.toggle(id!, who.user.id);
    return { id, like: liked, likers_count };
  });
}

function seed(ctx: ServiceContext, events: { id: number; pinboard?: unknown[] }[], users: Map<string, number>): void {
  const insert = ctx.db.prepare(
    'INSERT INTO pinboard_pictures (id, event_id, user_id, image, image_file_size, visible, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
  );
  const like = ctx.db.prepare('INSERT OR IGNORE INTO pinboard_likes (picture_id, user_id) VALUES (?, ?)');
  for (const ev of events) {
    const where = `event ${ev.id} pinboard`;
    seedRecords(ev.pinboard, where).forEach((rec, i) => {
      // The second field is read only when `image` gives no text at all; an empty `image` does not
      // fall through to it and is refused on the next line.
      const image = text(rec.image) ?? text(rec.image_url_original);
      if (!image) throw new SeedError(where, 'a picture needs `image`');
      // Undated pictures are spaced 20 minutes apart, the first listed being the newest, which
      // matches the order of the list route.
      const at = seedTime(rec, 'created_at', (i + 1) * 20);
      const info = insert.run(seedId(rec, where), ev.id, seedUser(users, rec, where), image, fileSize(ctx, image), seedVisible(rec), at, at);
      for (const uid of seedUserList(users, rec.likers, `${where} likers`)) like.run(info.lastInsertRowid, uid);
    });
  }
}

/**
 * True when a picture with this id exists, even if it was visible already, since the UPDATE counts
 * matched rows; false for another kind or an unknown id.
 */
function approve(ctx: ServiceContext, kind: string, id: number): boolean {
  if (kind !== 'pinboard') return false;
  return ctx.db.prepare('UPDATE pinboard_pictures SET visible = 1, updated_at = ? WHERE id = ?').run(nowIso(), id).changes > 0;
}

export const pinboard: ServiceFeature = { schema, register, seed: guardedSeed('pinboard', seed), approve };

/** Demo pictures: the six demo photos and a few repeats, liked by some of the users. */
export function demoPinboard(emails: string[]): Rec[] {
  // The photo number wraps after six, so pictures 7 and 8 show photo-1 and photo-2 again. Likes
  // alternate: the first picture is liked by users 0, 2, 4 …, the second by users 1, 3, 5 …
  return Array.from({ length: 8 }, (_, i) => ({
    user_email: emails[i % emails.length]!,
    image: `uploads/demo/photo-${(i % 6) + 1}.png`,
    likers: emails.filter((_, k) => (i + k) % 2 === 0),
  }));
}
