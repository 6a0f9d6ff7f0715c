// What the app sent: every request is kept as received, multipart fields in
// their order, so that tests can check the app's side of each exchange.

export type FormFields = [name: string, value: string][];

export interface RecordedRequest {
  method: string;
  path: string;
  contentType: string;
  /** Form fields in the order sent (multipart or URL-encoded); null for any other body. */
  fields: FormFields | null;
  /** The raw body as text; empty for multipart bodies, whose fields say it all. */
  body: string;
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

export function describeRequest(
  method: string,
  path: string,
  contentType: string,
  raw: Uint8Array,
  fields: FormFields | null,
): RecordedRequest {
  const body = isMultipart(contentType) ? '' : Buffer.from(raw).toString('utf8');
  return { method, path, contentType, fields, body };
}

/** Appends, dropping the oldest entries past the limit, so a long-running demo stays small. */
export function pushBounded<T>(list: T[], entry: T, limit: number): void {
  list.push(entry);
  if (list.length > limit) list.splice(0, list.length - limit);
}

export const REQUEST_LOG_LIMIT = 2000;

export class RequestLog {
  private entries: RecordedRequest[] = [];

  constructor(private readonly limit = REQUEST_LOG_LIMIT) {}

  add(entry: RecordedRequest): void {
    pushBounded(this.entries, entry, this.limit);
  }

  list(): readonly RecordedRequest[] {
    return this.entries;
  }

  clear(): void {
    this.entries = [];
  }
}
