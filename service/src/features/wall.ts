// Wall: posts with an optional picture, comments, likes on both, paging, deletion by the author or the
// configured moderator. Version 2 paths: the session token comes in X-Auth-Token, checked with X-ApiKey.
//
// Seed: each event's `walls` is an array of {id?, content, user_email, visible?, image?, updated_at?,
// likers?: [e-mail…], comments?: [{id?, comment, user_email, updated_at?, likers?}]}. `image` is a stored path
// such as "uploads/demo/photo-1.png" (the demo pictures) or an absolute address.
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { ServiceContext, ServiceFeature } from '../context.js';
import { isModeratorEmail, isRec, sendErrors, sendFieldErrors, sendTooLarge, text, type Rec } from '../util.js';
import {
  attendee,
  type Attendee,
  formFlag,
  formPart,
  fullName,
  isRegistered,
  likes,
  MISSING_PICTURE,
  MISSING_PROFILE,
  NOT_REGISTERED,
  nowIso,
  paging,
  param,
  seedId,
  seedRecords,
  seedText,
  seedTime,
  seedUser,
  seedUserList,
  seedVisible,
  signedIn,
  refuseLongText,
  guardedSeed,
  viewer,
  viewerSees,
} from './shared.js';

/**
 * Deleting a post takes its likes, its comments and the likes on those comments with it through
 * the cascades, which SQLite follows only while foreign keys are switched on for the connection.
 * The paired primary keys hold one like at most for a user and a post or comment. Flags are stored
 * as 0 or 1, since SQLite has no boolean type. IF NOT EXISTS lets the script run again on a
 * database that already has the tables.
 */
const schema = `
CREATE TABLE IF NOT EXISTS wall_posts (
  id INTEGER PRIMARY KEY,
  event_id INTEGER NOT NULL REFERENCES events(id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  content TEXT NOT NULL DEFAULT '',
  image TEXT,
  visible INTEGER NOT NULL DEFAULT 1,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS wall_by_event ON wall_posts(event_id, created_at);
CREATE TABLE IF NOT EXISTS wall_post_likes (
  post_id INTEGER NOT NULL REFERENCES wall_posts(id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  PRIMARY KEY (post_id, user_id)
);
CREATE TABLE IF NOT EXISTS wall_comments (
  id INTEGER PRIMARY KEY,
  post_id INTEGER NOT NULL REFERENCES wall_posts(id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  comment TEXT NOT NULL,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS wall_comment_likes (
  comment_id INTEGER NOT NULL REFERENCES wall_comments(id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  PRIMARY KEY (comment_id, user_id)
);
`;

interface PostRow {
  id: number;
  event_id: number;
  user_id: number;
  content: string;
  image: string | null;
  visible: number;
  created_at: string;
  updated_at: string;
  name: string;
  surname: string;
  email: string;
  avatar: string | null;
  likers_count: number;
  liked: number;
}

/**
 * One row of COMMENT_SELECT. Unlike PostRow it has no e-mail, because a comment's answer does not
 * give the writer's address.
 */
interface CommentRow {
  id: number;
  post_id: number;
  user_id: number;
  comment: string;
  created_at: string;
  updated_at: string;
  name: string;
  surname: string;
  avatar: string | null;
  likers_count: number;
  liked: number;
}

const POST_SELECT = `
  SELECT p.*, u.name, u.surname, u.email, u.avatar,
    (SELECT COUNT(*) FROM wall_post_likes l WHERE l.post_id = p.id) AS likers_count,
    EXISTS (SELECT 1 FROM wall_post_likes l WHERE l.post_id = p.id AND l.user_id = @me) AS liked
  FROM wall_posts p JOIN users u ON u.id = p.user_id`;

const COMMENT_SELECT = `
  SELECT c.*, u.name, u.surname, u.avatar,
    (SELECT COUNT(*) FROM wall_comment_likes l WHERE l.comment_id = c.id) AS likers_count,
    EXISTS (SELECT 1 FROM wall_comment_likes l WHERE l.comment_id = c.id AND l.user_id = @me) AS liked
  FROM wall_comments c JOIN users u ON u.id = c.user_id`;

/**
 * The column `post_id` goes out as `wall_id`, and the 0 or 1 of `liked` becomes a boolean. A
 * writer without an avatar gets the placeholder picture, so clients never see null there.
 */
function commentAnswer(c: CommentRow): Rec {
  return {
    id: c.id,
    wall_id: c.post_id,
    user_id: c.user_id,
    user_name: fullName(c),
    user_avatar_url_thumb: c.avatar ?? MISSING_PROFILE,
    comment: c.comment,
    liked: c.liked === 1,
    likers_count: c.likers_count,
    created_at: c.created_at,
    updated_at: c.updated_at,
  };
}

/**
 * The comments must have been read for the same user as the post, or the `liked` flags inside one
 * answer would refer to different people.
 */
function postAnswer(p: PostRow, comments: CommentRow[]): Rec {
  // One stored path serves all three sizes. A post without a picture gets the placeholder in each
  // of them.
  const picture = p.image ?? MISSING_PICTURE;
  return {
    id: p.id,
    event_id: p.event_id,
    user_id: p.user_id,
    user_name: fullName(p),
    user_email: p.email,
    user_avatar_url_thumb: p.avatar ?? MISSING_PROFILE,
    content: p.content,
    visible: p.visible === 1,
    image_url_thumb: picture,
    image_url_medium: picture,
    image_url_original: picture,
    liked: p.liked === 1,
    likers_count: p.likers_count,
    comments: comments.map(commentAnswer),
    created_at: p.created_at,
    updated_at: p.updated_at,
  };
}

/** The configured moderator may delete any post; an empty setting names nobody. */
export function mayDelete(moderatorEmail: string, user: { id: number; email: string }, post: { user_id: number }): boolean {
  // Authorship is compared by id, the moderator by e-mail. The function does not look at the event
  // or at visibility, so the caller must first have found the post through a lookup that does.
  return post.user_id === user.id || isModeratorEmail(moderatorEmail, user.email);
}

/**
 * SQLite compiles a statement when it is prepared, so the tables of `schema` must exist before
 * this runs. The statements prepared here are shared by the routes below. A route whose user check
 * yields nobody returns `reply` at once, since the refusal has been answered by then.
 */
function register(app: FastifyInstance, ctx: ServiceContext): void {
  const { db } = ctx;
  // A post waiting for approval goes to its author and the moderator only.
  const page = db.prepare(
    `${POST_SELECT} WHERE p.event_id = @event AND ${viewerSees('p')}
      ORDER BY p.created_at DESC, p.id DESC LIMIT @limit OFFSET @offset`,
  );
  // This has no event or visibility condition, which suits its one use: reading back the post that
  // the same request has just inserted.
  const onePost = db.prepare(`${POST_SELECT} WHERE p.id = @id`);
  // Comments run oldest first, while posts run newest first. The id settles the order of comments
  // with the same time.
  const commentsOf = db.prepare(`${COMMENT_SELECT} WHERE c.post_id = @post ORDER BY c.created_at, c.id`);
  // Acting on a post (comment, like, delete) reaches only the posts its list shows the user.
  const postOfEvent = db.prepare(`SELECT p.id, p.user_id FROM wall_posts p WHERE p.id = @id AND p.event_id = @event AND ${viewerSees('p')}`);

  // Runs one comment query for each post, so a page of ten posts costs eleven queries.
  const full = (p: PostRow, me: number) => postAnswer(p, commentsOf.all({ post: p.id, me }) as CommentRow[]);
  const base = '/api/v2/events/:eventId/walls';

  /** The post of the path within the event of the path, as the user may see it, or undefined after answering 404. */
  const post = (reply: FastifyReply, postId: number | undefined, who: Attendee) => {
    // An unusable id in the path skips the query. It ends in the same 404 as a post that does not
    // exist, belongs to another event or is hidden from this user, so the answer does not tell
    // these cases apart.
    const found = postId === undefined ? undefined : (postOfEvent.get({ ...viewer(ctx, who), id: postId }) as { id: number; user_id: number } | undefined);
    if (!found) sendErrors(reply, 404, 'Post not found');
    return found;
  };

  app.get(base, async (req, reply) => {
    const who = attendee(ctx, req, reply, 'v2');
    if (!who) return reply;
    const rows = page.all({ ...viewer(ctx, who), ...paging(req) }) as PostRow[];
    return { data: rows.map((p) => full(p, who.user.id)) };
  });

  app.post(base, async (req, reply) => {
    const who = attendee(ctx, req, reply, 'v2');
    if (!who) return reply;
    const form = formPart(req, 'wall');
    // Absent text becomes an empty string rather than an error, because a picture alone makes a
    // valid post.
    const content = text(form.content) ?? '';
    // Checked before the picture is saved, so an overlong text leaves no stored file behind.
    if (refuseLongText(ctx, reply, 'content', content)) return reply;
    let image: string | null = null;
    // An image part without data counts as no picture, and the blank check below then decides.
    if (isRec(form.image) && text(form.image.data)) {
      const saved = ctx.savePicture(text(form.image.data)!);
      if ('error' in saved) return saved.error === 'too_large' ? sendTooLarge(reply) : sendFieldErrors(reply, { image: ['is invalid'] });
      image = saved.path;
    }
    // This has to wait until the picture is known. Trimming serves the test only; the content is
    // stored as it was sent.
    if (image === null && content.trim() === '') return sendFieldErrors(reply, { content: ["can't be blank"] });
    const now = nowIso();
    const info = db
      .prepare('INSERT INTO wall_posts (event_id, user_id, content, image, visible, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?)')
      .run(who.event.id, who.user.id, content, image, formFlag(form.visible, true) ? 1 : 0, now, now);
    // Reading the row back adds the author's name, avatar and like values, so the answer has the
    // same form as an entry of the list.
    const row = onePost.get({ id: info.lastInsertRowid, me: who.user.id }) as PostRow;
    return reply.code(201).send(full(row, who.user.id));
  });

  app.delete(`${base}/:wallId`, async (req, reply) => {
    const who = attendee(ctx, req, reply, 'v2');
    if (!who) return reply;
    const found = post(reply, param(req, 'wallId'), who);
    if (!found) return reply;
    // Reached only for posts the user can see, so this 403 reveals nothing that the list does not
    // show.
    if (!mayDelete(ctx.config.wallModeratorEmail, who.user, found)) {
      return sendErrors(reply, 403, 'You are not allowed to remove this post');
    }
    // Only the post row is named here; its likes and comments go through the cascades of the
    // schema.
    db.prepare('DELETE FROM wall_posts WHERE id = ?').run(found.id);
    return { id: found.id, message: 'Post removed' };
  });

  app.post(`${base}/:wallId/comments`, async (req, reply) => {
    const who = attendee(ctx, req, reply, 'v2');
    if (!who) return reply;
    const found = post(reply, param(req, 'wallId'), who);
    if (!found) return reply;
    const comment = text(formPart(req, 'comment').comment);
    // A comment has no picture to stand in for text, so missing and whitespace-only text are both
    // refused.
    if (comment === undefined || comment.trim() === '') return sendFieldErrors(reply, { comment: ["can't be blank"] });
    if (refuseLongText(ctx, reply, 'comment', comment)) return reply;
    const now = nowIso();
    const info = db
      .prepare('INSERT INTO wall_comments (post_id, user_id, comment, created_at, updated_at) VALUES (?, ?, ?, ?, ?)')
      .run(found.id, who.user.id, comment, now, now);
    const row = db.prepare(`${COMMENT_SELECT} WHERE c.id = @id`).get({ id: info.lastInsertRowid, me: who.user.id }) as CommentRow;
    return reply.code(201).send(commentAnswer(row));
  });

  const postLikes = likes(db, 'wall_post_likes', 'post_id');
  const commentLikes = likes(db, 'wall_comment_likes', 'comment_id');
  // The comment route below has no event in its path, so the join fetches it along with the post's
  // visibility. `author` is the writer of the post, not of the comment.
  const commentWithPost = db.prepare(
    'SELECT c.id, p.event_id, p.visible, p.user_id AS author FROM wall_comments c JOIN wall_posts p ON p.id = c.post_id WHERE c.id = ?',
  );

  app.put(`${base}/:wallId/toggle_like`, async (req, reply) => {
    const who = attendee(ctx, req, reply, 'v2');
    if (!who) return reply;
    const found = post(reply, param(req, 'wallId'), who);
    if (!found) return reply;
    return { id: found.id, ...postLikes.toggle(found.id, who.user.id) };
  });

  app.put('/api/v2/comments/:commentId/toggle_like', async (req, reply) => {
    // Without an event id only the sign-in can be checked at this point; registration follows once
    // the comment has revealed its event.
    const user = signedIn(ctx, req, reply, 'v2');
    if (!user) return reply;
    const id = param(req, 'commentId');
    const found =
      id === undefined
        ? undefined
        : (commentWithPost.get(id) as { id: number; event_id: number; visible: number; author: number } | undefined);
    if (!found) return sendErrors(reply, 404, 'Comment not found');
    if (!isRegistered(ctx, user.id, found.event_id)) return sendErrors(reply, 403, NOT_REGISTERED);
    // A comment under a post waiting for approval is as out of reach as the post.
    if (found.visible !== 1 && found.author !== user.id && !ctx.isModerator(user)) return sendErrors(reply, 404, 'Comment not found');
    return { id: found.id, ...commentLikes.toggle(found.id, user.id) };
  });
}

function seed(ctx: ServiceContext, events: { id: number; walls?: unknown[] }[], users: Map<string, number>): void {
  const { db } = ctx;
  const insertPost = db.prepare(
    'INSERT INTO wall_posts (id, event_id, user_id, content, image, visible, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
  );
  // A liker listed twice for one post is ignored the second time instead of breaking the primary
  // key.
  const likePost = db.prepare('INSERT OR IGNORE INTO wall_post_likes (post_id, user_id) VALUES (?, ?)');
  const insertComment = db.prepare(
    'INSERT INTO wall_comments (id, post_id, user_id, comment, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const likeComment = db.prepare('INSERT OR IGNORE INTO wall_comment_likes (comment_id, user_id) VALUES (?, ?)');
  for (const ev of events) {
    const where = `event ${ev.id} walls`;
    const recs = seedRecords(ev.walls, where);
    recs.forEach((rec, i) => {
      // Listed newest first, as the wall answers; without dates each one is older than the one before.
      const at = seedTime(rec, 'updated_at', (i + 1) * 45);
      // Either field may hold the picture, and `image` wins when both do. An empty string is
      // turned into null at the insert, so the placeholder is answered for it.
      const image = text(rec.image) ?? text(rec.image_url_original) ?? null;
      const info = insertPost.run(seedId(rec, where), ev.id, seedUser(users, rec, where), seedText(rec, 'content'), image || null, seedVisible(rec), at, at);
      // Taken from the insert because the id is optional in a seed record; the likes and comments
      // below hang on it.
      const postId = info.lastInsertRowid;
      for (const uid of seedUserList(users, rec.likers, `${where} likers`)) likePost.run(postId, uid);
      // For a post dated 10:00:00, undated comments get 10:01:00 and 10:02:00, since k starts at
      // 0.
      seedRecords(rec.comments, `${where} comments`).forEach((c, k) => {
        // Without a date, comments follow their post a minute apart.
        const when = text(c.updated_at) !== undefined ? seedTime(c, 'updated_at', 0) : new Date(Date.parse(at) + (k + 1) * 60_000).toISOString();
        const cInfo = insertComment.run(seedId(c, `${where} comments`), postId, seedUser(users, c, `${where} comments`), seedText(c, 'comment'), when, when);
        for (const uid of seedUserList(users, c.likers, `${where} comment likers`)) likeComment.run(cInfo.lastInsertRowid, uid);
      });
    });
  }
}

export const wall: ServiceFeature = { schema, register, seed: guardedSeed('walls', seed) };

/**
 * The position of an entry decides its author, likers, comments and picture in demoWall, so
 * inserting one shifts those of all that follow.
 */
const DEMO_POSTS = [
  'Ready for the keynote!',
  '',
  'The view from the terrace is amazing',
  'Notes from the morning session: keep it simple, measure everything.',
  '',
  'Thanks for the great organisation <3',
  'Anyone up for a run tomorrow at 7?',
  'Lunch was excellent "as always"',
  '',
  'Workshop room B is full, room C still has seats.',
  'Networking corner is open until 20:00',
  'See you next year!',
  'Who has a phone charger to lend?',
];

/** Demo posts (more than one page), some with the demo pictures, with comments and likes. */
export function demoWall(emails: string[]): Rec[] {
  // Wraps round the list: with five addresses, index 6 gives the second one. The list must not be
  // empty.
  const who = (i: number) => emails[i % emails.length]!;
  return DEMO_POSTS.map((content, i) => {
    // Likers are those whose index k makes i + k divisible by 3, so post 1 is liked by addresses
    // 2, 5, 8 and so on. Posts 0, 3, 6, 9 and 12 get two comments, written by the next two
    // addresses in the list.
    const rec: Rec = {
      content,
      user_email: who(i),
      likers: emails.filter((_, k) => (i + k) % 3 === 0),
      comments:
        i % 3 === 0
          ? [
              { comment: 'Totally agree!', user_email: who(i + 1), likers: [who(i)] },
              { comment: 'See you there', user_email: who(i + 2) },
            ]
          : [],
    };
    // Blank entries must have a picture, as a post with neither would show nothing. Post 6 gets
    // photo-1 and post 8 gets photo-3; the remainder keeps the number within the six photos that
    // images.ts draws.
    if (content === '' || i % 4 === 2) rec.image = `uploads/demo/photo-${(i % 6) + 1}.png`;
    return rec;
  });
}
