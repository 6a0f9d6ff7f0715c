/*
 * Feeds ready-made answers to the envelope reader and compares the whole outcome. Only the
 * booleans true and false in `success` decide between success and refusal; an answer that failed,
 * has another shape or holds a lookalike such as 'true' or 1 ends as failed.
 */
import { describe, expect, it } from 'vitest';
import type { Answer } from './client';
import { GENERIC_REFUSAL } from './bilingual';
import { readEnvelope, type EnvelopeOutcome } from './envelope';

describe('reading the answer envelope', () => {
  it.each<[string, Answer, EnvelopeOutcome]>([
    ['success with its data', { ok: true, json: { success: true, data: [1] } }, { kind: 'success', data: [1] }],
    [
      'a refusal with its two lines',
      { ok: true, json: { success: false, err_msg: 'No|不' } },
      { kind: 'refused', warning: { msgEng: 'No', msgChi: '不' } },
    ],
    [
      'a refusal without err_msg',
      { ok: true, json: { success: false } },
      { kind: 'refused', warning: GENERIC_REFUSAL },
    ],
    ['no answer', { ok: false }, { kind: 'failed' }],
    ['success as text', { ok: true, json: { success: 'true' } }, { kind: 'failed' }],
    ['success as a number', { ok: true, json: { success: 1 } }, { kind: 'failed' }],
    ['no success at all', { ok: true, json: { data: [] } }, { kind: 'failed' }],
    ['a list', { ok: true, json: [{ success: true }] }, { kind: 'failed' }],
    ['null', { ok: true, json: null }, { kind: 'failed' }],
    ['a number', { ok: true, json: 5 }, { kind: 'failed' }],
  ])('%s', (_name, answer, expected) => {
    // No refusal lines are passed here, so a refusal without err_msg falls back to the generic
    // message.
    expect(readEnvelope(answer)).toEqual(expected);
  });
});
