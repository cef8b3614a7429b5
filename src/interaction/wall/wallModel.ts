// The wall's records and rules, free of screens: reading posts and comments, who may delete, what a share
// carries, where a reload goes, and what may be sent.
import type { ScreenId } from '../../platform/types';
import { asArray, asCount, asRecord, asText, isSet, type Id } from '../../util/read';
import { asCommentId, asWallId, type CommentId, type WallId } from '../../service_client/ids';

export interface WallComment {
  id: CommentId | undefined;
  /** Undefined when absent: the row then says "anonymous". */
  user_name: string | undefined;
  user_avatar_url_thumb: string;
  updated_at: string;
  comment: string;
  liked: boolean;
  likers_count: number;
}

export interface WallPost {
  id: WallId | undefined;
  visible: boolean;
  user_name: string;
  user_email: string;
  user_avatar_url_thumb: string;
  updated_at: string;
  content: string;
  image_url_medium: string;
  image_url_original: string;
  liked: boolean;
  likers_count: number;
  comments: WallComment[];
}

export function readComment(value: unknown): WallComment | undefined {
  const c = asRecord(value);
  if (!c) return undefined;
  return {
    id: asCommentId(c.id),
    user_name: typeof c.user_name === 'string' ? c.user_name : undefined,
    user_avatar_url_thumb: asText(c.user_avatar_url_thumb),
    updated_at: asText(c.updated_at),
    comment: asText(c.comment),
    liked: c.liked === true,
    likers_count: asCount(c.likers_count),
  };
}

/** One post of a wall answer; undefined for an element that is not a record. */
export function readPost(value: unknown): WallPost | undefined {
  const p = asRecord(value);
  if (!p) return undefined;
  return {
    id: asWallId(p.id),
    visible: isSet(p.visible),
    user_name: asText(p.user_name),
    user_email: asText(p.user_email),
    user_avatar_url_thumb: asText(p.user_avatar_url_thumb),
    updated_at: asText(p.updated_at),
    content: asText(p.content),
    image_url_medium: asText(p.image_url_medium),
    image_url_original: asText(p.image_url_original),
    liked: p.liked === true,
    likers_count: asCount(p.likers_count),
    comments: asArray(p.comments).flatMap((c) => readComment(c) ?? []),
  };
}

/** The posts of a wall answer's `data`, in received order. */
export function readWall(answer: unknown): WallPost[] {
  return asArray(asRecord(answer)?.data).flatMap((p) => readPost(p) ?? []);
}

/** Ids compare as their texts: a number and its decimal text are the same, ' 5' and 5 are not. */
export function sameTextId(a: Id | undefined, b: Id | undefined): boolean {
  return a !== undefined && b !== undefined && String(a) === String(b);
}

/** An avatar path, or undefined when there is none (the anonymous-user icon shows). */
export function avatarPath(path: string): string | undefined {
  return path !== '' && !path.includes('missing_profile') ? path : undefined;
}

/** The feed's picture path, or undefined when the post has none. */
export function mediumPicture(post: WallPost): string | undefined {
  return post.image_url_medium !== '' && !post.image_url_medium.includes('missing') ? post.image_url_medium : undefined;
}

/** The full-size picture path, or undefined when the post has none. */
export function originalPicture(post: WallPost): string | undefined {
  return post.image_url_original !== '' && !post.image_url_original.includes('missing') ? post.image_url_original : undefined;
}

/**
 * The delete icon: on one's own posts, and on every post for the moderator. An empty address matches nothing, so
 * a user record without e-mail never meets a post without one.
 */
export function canDelete(post: WallPost, userEmail: string, moderatorEmail: string): boolean {
  if (userEmail === '') return false;
  if (post.user_email === userEmail) return true;
  return moderatorEmail !== '' && userEmail === moderatorEmail;
}

export type ShareKind = 'TEXT_IMAGE' | 'IMAGE' | 'TEXT';

export function shareKind(post: WallPost): ShareKind | undefined {
  const text = post.content.trim() !== '';
  const picture = originalPicture(post) !== undefined;
  if (text && picture) return 'TEXT_IMAGE';
  if (picture) return 'IMAGE';
  if (text) return 'TEXT';
  return undefined;
}

/** The event's two hashtags, each trimmed, joined by one blank; an empty one is left out. */
export function hashtags(event: unknown): string {
  const e = asRecord(event);
  return [asText(e?.company_hashtag).trim(), asText(e?.twitter_hashtag).trim()].filter((t) => t !== '').join(' ');
}

/** What the share sheet gets. `picture` is the full address of a file; `asDataAddress` asks for it as PNG data. */
export interface SharePlan {
  kind: ShareKind;
  message: string;
  subject: string;
  picture: string | null;
  asDataAddress: boolean;
}

/**
 * The share of a post: from the feed with the hashtags, from the comments screen without them. `base` is the
 * service base address, `appTitle` the app's title.
 */
export function sharePlan(post: WallPost, options: { base: string; appTitle: string; hashtags?: string | undefined }): SharePlan | undefined {
  const kind = shareKind(post);
  if (!kind) return undefined;
  const tags = options.hashtags;
  const text = post.content.trim();
  const withTags = (t: string) => (tags === undefined ? t : `${t}\n\n${tags}`);
  const path = originalPicture(post);
  const picture = path === undefined ? null : options.base + path;
  switch (kind) {
    case 'TEXT_IMAGE':
      return { kind, message: withTags(text), subject: '', picture, asDataAddress: false };
    case 'IMAGE':
      return { kind, message: tags ?? '', subject: options.appTitle.toLowerCase(), picture, asDataAddress: true };
    case 'TEXT':
      return { kind, message: withTags(text), subject: '', picture: null, asDataAddress: false };
  }
}

export type WallRoute = 'back' | 'showWall' | 'refreshCurrentPost' | 'changeToWall';

/** Where a wall that has just loaded goes, by the screen shown. */
export function wallRoute(shown: ScreenId): WallRoute {
  switch (shown) {
    case 'wall-create':
      return 'back';
    case 'wall':
      return 'showWall';
    case 'wall-post-rw-comments':
      return 'refreshCurrentPost';
    default:
      return 'changeToWall';
  }
}

/** What "Publish" sends: the trimmed text, with the picture when one was chosen; undefined when there is nothing. */
export function publication(text: string, picture: string): { text: string; picture: string } | undefined {
  const trimmed = text.trim();
  if (picture !== '') return { text: trimmed, picture };
  if (trimmed !== '') return { text: trimmed, picture: '' };
  return undefined;
}
