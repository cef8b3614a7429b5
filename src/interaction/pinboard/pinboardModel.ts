// The pinboard's records and rules, free of screens: reading pictures, the grid's rows, the refusal texts.
import { asArray, asCount, asId, asRecord, asText, isSet, type Id } from '../../util/read';
import type { RequestFailure } from '../../service_client/types';

export interface PinboardPicture {
  id: Id | undefined;
  visible: boolean;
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

/** One tile: the picture and its place in the list. */
export interface Tile {
  position: number;
  picture: PinboardPicture;
}

/**
 * Rows of three consecutive positions (0–2, 3–5, …). A picture that is not visible leaves its row a tile short;
 * later pictures never move up to fill it.
 */
export function gridRows(pictures: readonly (PinboardPicture | undefined)[]): Tile[][] {
  const rows: Tile[][] = [];
  let row: Tile[] = [];
  pictures.forEach((picture, position) => {
    if (position % 3 === 0) rows.push((row = []));
    if (picture?.visible) row.push({ position, picture });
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
