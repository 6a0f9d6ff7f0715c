// Reading the backend's answer envelope, the same way on every page.
import type { Answer } from './client';
import { fromErrMsg, type BilingualMessage } from './bilingual';

export type EnvelopeOutcome =
  | { kind: 'success'; data: unknown }
  /** `success` false: the backend's message, ready for the warning sheet. */
  | { kind: 'refused'; warning: BilingualMessage }
  /** No answer, not JSON, not an object, or a `success` that is neither true nor false. */
  | { kind: 'failed' };

/** `refusal`: the lines of a refusal that gives no usable `err_msg`. */
export function readEnvelope(answer: Answer, refusal?: Readonly<BilingualMessage>): EnvelopeOutcome {
  if (!answer.ok) return { kind: 'failed' };
  const json = answer.json;
  if (typeof json !== 'object' || json === null || Array.isArray(json)) return { kind: 'failed' };
  const envelope = json as Record<string, unknown>;
  if (envelope.success === true) return { kind: 'success', data: envelope.data };
  if (envelope.success === false) return { kind: 'refused', warning: fromErrMsg(envelope.err_msg, refusal) };
  return { kind: 'failed' };
}

/** A JSON object, or null: records of the wrong shape are treated as missing. */
export function asRecord(value: unknown): Record<string, unknown> | null {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : null;
}
