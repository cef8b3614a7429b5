// The pinboard's records and rules, free of screens: reading pictures, the grid's rows, the refusal texts.
import { asArray, asCount, asId, asRecord, asText, isSet, type Id } from '../../util/read';
import type { RequestFailure } from '../../service_client/types';
import { moderationState, type ModerationViewer } from '../moderation';

export interface PinboardPicture {
  id: Id | undefined;
  visible: boolean;
  user_id: unknown;
  image_url_medium: string;
  image_url_original: string;
  like: boolean;
  likers_count: number;
}

export function readPicture(value: unknown): PinboardPicture | undefined {
  const p = asRecord(value);
  if (!p) return undefined;
  return {
    id: asId(p.id),
    visible: isSet(p.visible),
    user_id: p.user_id,
    image_url_medium: asText(p.image_url_medium),
    image_url_original: asText(p.image_url_original),
    like: p.like === true,
    likers_count: asCount(p.likers_count),
  };
}

/** The pictures of a pinboard answer, in the service's order; an element that is not a record is an empty slot. */
export function readPinboard(answer: unknown): (PinboardPicture | undefined)[] {
  return asArray(answer).map(readPicture);
}

/** One tile: the picture, its place in the list, and whether it waits for approval (drawn dimmed). */
export interface Tile {
  position: number;
  picture: PinboardPicture;
  waiting: boolean;
}

/**
 * Rows of three consecutive positions (0–2, 3–5, …). A picture the viewer may not see leaves its row a tile
 * short; later pictures never move up to fill it. One waiting for approval shows to its author and the moderator.
 */
export function gridRows(pictures: readonly (PinboardPicture | undefined)[], viewer: ModerationViewer): Tile[][] {
  const rows: Tile[][] = [];
  let row: Tile[] = [];
  pictures.forEach((picture, position) => {
    if (position % 3 === 0) rows.push((row = []));
    if (!picture) return;
    const state = moderationState({ visible: picture.visible, authorId: picture.user_id }, viewer);
    if (state !== 'hidden') row.push({ position, picture, waiting: state === 'waiting' });
  });
  return rows;
}

/** Whether a refused picture was refused as too large: its first `image` message says "Too Large", in any case. */
export function isTooLarge(failure: RequestFailure | undefined): boolean {
  const first = asArray(asRecord(failure?.responseJSON)?.image)[0];
  return asText(first).toLowerCase().includes('too large');
}

/** The popup's like after a tap: toggled at once, the counter one up or down. */
export function toggledLike(picture: PinboardPicture): PinboardPicture {
  return picture.like
    ? { ...picture, like: false, likers_count: Math.max(0, picture.likers_count - 1) }
    : { ...picture, like: true, likers_count: picture.likers_count + 1 };
}
