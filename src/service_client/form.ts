// HTML form encoding of request bodies: bracketed nested keys, "[]" for arrays of plain values, index
// brackets for arrays of records, key order kept, UTF-8 percent-encoding with "+" for a space.
import { asRecord } from '../util/read';

// Half of a surrogate pair (a cut emoji) cannot be percent-encoded and would throw; a browser form sends U+FFFD.
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

function encode(text: string): string {
  return encodeURIComponent(text.replace(LONE_SURROGATE, '\uFFFD')).replace(/%20/g, '+');
}

function scalar(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'boolean') return value ? 'true' : 'false';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'bigint') return String(value);
  return '';
}

function add(pairs: string[], key: string, value: unknown): void {
  const record = asRecord(value);
  if (Array.isArray(value)) {
    value.forEach((item, index) => {
      if (asRecord(item) || Array.isArray(item)) add(pairs, `${key}[${index}]`, item);
      else add(pairs, `${key}[]`, item);
    });
  } else if (record) {
    for (const [k, v] of Object.entries(record)) add(pairs, `${key}[${k}]`, v);
  } else {
    pairs.push(`${encode(key)}=${encode(scalar(value))}`);
  }
}

/** Encodes a record as an application/x-www-form-urlencoded body; an empty record gives ''. */
export function encodeForm(record: Record<string, unknown>): string {
  const pairs: string[] = [];
  for (const [k, v] of Object.entries(record)) add(pairs, k, v);
  return pairs.join('&');
}
