// What the app sent: every request is kept as received, multipart fields in
// their order, so that tests can check the app's side of each exchange. The
// values of secrets never reach the log: passwords, codes, login and push
// tokens and card details are replaced by a marker that keeps their length.
import { NOT_JSON, parseJsonText, type FormFields } from './http';

export interface RecordedRequest {
  method: string;
  path: string;
  contentType: string;
  /** Form fields in the order sent (multipart or URL-encoded); null for any other body. */
  fields: FormFields | null;
  /** The raw body as text; empty for multipart bodies, whose fields say it all. */
  body: string;
  /** The query string's fields, only when the address had one. */
  query?: FormFields;
}

const isMultipart = (contentType: string): boolean => /^multipart\/form-data\b/i.test(contentType);
const isUrlEncoded = (contentType: string): boolean => /^application\/x-www-form-urlencoded\b/i.test(contentType);

/** The fields of a form body, in order; null when the body is no form or does not parse as one. */
export async function parseForm(contentType: string, raw: Uint8Array): Promise<FormFields | null> {
  if (!isMultipart(contentType) && !isUrlEncoded(contentType)) return null;
  try {
    const form = await new Request('http://demo.invalid/', {
      method: 'POST',
      headers: { 'content-type': contentType },
      body: new Uint8Array(raw),
    }).formData();
    const fields: FormFields = [];
    for (const [name, value] of form) fields.push([name, typeof value === 'string' ? value : await value.text()]);
    return fields;
  } catch {
    return null;
  }
}

// ---- secrets ----------------------------------------------------------------

/** Names whose values are secrets, in any encoding: form fields, JSON keys, query fields. */
const SECRET_NAMES = new Set([
  'password',
  'verification_code',
  'code',
  'token',
  'fcm_token',
  'card[number]',
  'card[cvc]',
  'card[exp_month]',
  'card[exp_year]',
]);
const CARD_NUMBER = 'card[number]';

export const isSecretName = (name: string): boolean => SECRET_NAMES.has(name.toLowerCase());

/** What the log keeps of a secret: its length, and of a card number the last four digits. */
export function secretMarker(name: string, value: string): string {
  if (value === '') return '';
  const length = [...value].length;
  if (name.toLowerCase() === CARD_NUMBER) {
    const digits = value.replace(/\D/g, '');
    return digits.length >= 12 ? `•••• ${digits.slice(-4)}` : `•••• (${length} characters)`;
  }
  return `•••• (${length} character${length === 1 ? '' : 's'})`;
}

const redactField = ([name, value]: [string, string]): [string, string] =>
  isSecretName(name) ? [name, secretMarker(name, value)] : [name, value];

/** Secret values of a JSON value replaced, at any depth; `changed` says whether there were any. */
function redactJson(value: unknown, found: { changed: boolean }): unknown {
  if (Array.isArray(value)) return value.map((v) => redactJson(v, found));
  if (typeof value !== 'object' || value === null) return value;
  const out: Record<string, unknown> = {};
  for (const [key, v] of Object.entries(value)) {
    if (isSecretName(key) && v !== null && v !== '') {
      found.changed = true;
      out[key] = secretMarker(key, typeof v === 'string' ? v : JSON.stringify(v));
    } else out[key] = redactJson(v, found);
  }
  return out;
}

/** Secret pairs of a URL-encoded text replaced; every other byte stays as sent. */
function redactUrlEncoded(text: string): string {
  return text
    .split('&')
    .map((pair) => {
      const at = pair.indexOf('=');
      if (at < 0) return pair;
      const decode = (s: string) => {
        try {
          return decodeURIComponent(s.replace(/\+/g, ' '));
        } catch {
          return s;
        }
      };
      const name = decode(pair.slice(0, at));
      return isSecretName(name) ? `${pair.slice(0, at)}=${secretMarker(name, decode(pair.slice(at + 1)))}` : pair;
    })
    .join('&');
}

/** Any secret name, as a JSON key or a form field, in a text that could not be read. */
const MENTIONS_SECRET = /password|token|verification_code|card\[|["'&?]code["'=]/i;

/** A body that is neither a form nor JSON: kept unless it may carry a secret it could not be read for. */
function redactOtherText(text: string): string {
  return MENTIONS_SECRET.test(text) ? `•••• (${[...text].length} characters, not read)` : text;
}

function redactBody(contentType: string, text: string): string {
  if (text === '') return text;
  if (isUrlEncoded(contentType)) return redactUrlEncoded(text);
  const json = parseJsonText(text);
  if (json === NOT_JSON) return redactOtherText(text);
  const found = { changed: false };
  const redacted = redactJson(json, found);
  return found.changed ? JSON.stringify(redacted) : text;
}

export function describeRequest(
  method: string,
  path: string,
  contentType: string,
  raw: Uint8Array,
  fields: FormFields | null,
  query?: URLSearchParams,
): RecordedRequest {
  const body = isMultipart(contentType) ? '' : redactBody(contentType, Buffer.from(raw).toString('utf8'));
  const entry: RecordedRequest = { method, path, contentType, fields: fields?.map(redactField) ?? null, body };
  if (query && query.size > 0) entry.query = [...query].map(redactField);
  return entry;
}

// ---- bounded stores ---------------------------------------------------------

/**
 * A list bounded by count and by size: the oldest entries go first. An entry
 * larger than the whole bound is not kept at all.
 */
export class BoundedList<T> {
  private entries: T[] = [];
  private sizes: number[] = [];
  private total = 0;

  constructor(
    private readonly maxEntries: number,
    private readonly maxBytes: number,
    private readonly sizeOf: (entry: T) => number,
  ) {}

  /** False when the entry alone is over the size bound. */
  add(entry: T, size = this.sizeOf(entry)): boolean {
    if (size > this.maxBytes || this.maxEntries < 1) return false;
    this.entries.push(entry);
    this.sizes.push(size);
    this.total += size;
    let drop = 0;
    while (this.entries.length - drop > this.maxEntries || this.total > this.maxBytes)
      this.total -= this.sizes[drop++]!;
    if (drop > 0) {
      this.entries.splice(0, drop);
      this.sizes.splice(0, drop);
    }
    return true;
  }

  list(): readonly T[] {
    return this.entries;
  }

  get bytes(): number {
    return this.total;
  }

  clear(): void {
    this.entries = [];
    this.sizes = [];
    this.total = 0;
  }
}

const textBytes = (text: string): number => Buffer.byteLength(text);

export function requestSize(entry: RecordedRequest): number {
  let size = textBytes(entry.path) + textBytes(entry.body) + entry.contentType.length;
  for (const [name, value] of [...(entry.fields ?? []), ...(entry.query ?? [])])
    size += textBytes(name) + textBytes(value);
  return size;
}

export const REQUEST_LOG_LIMIT = 2000;

export class RequestLog extends BoundedList<RecordedRequest> {
  constructor(limit = REQUEST_LOG_LIMIT, maxBytes = Infinity) {
    super(limit, maxBytes, requestSize);
  }
}
