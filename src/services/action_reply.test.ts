/*
 * Feeds reply bodies to `envelopeOf` and `actionReply` and checks their two outcomes: the very
 * same object handed back with no notice, or undefined together with an error snackbar. The
 * snackbar is shared state, so it is reset before each test, and again inside a test that provokes
 * more than one error. `hasDataRecord` is passed where a success must carry its record.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { snackbar } from '../framework/snackbar';
import { UNREADABLE_BODIES } from '../test/unreadable_replies';
import { actionReply, envelopeOf, hasDataRecord } from './action_reply';

beforeEach(() => snackbar.reset());

describe('reading the reply to a money action', () => {
  it.each<readonly [string, unknown]>([...UNREADABLE_BODIES, ['null', null], ['a list', [{ status: true }]], ['a text status', { status: 'true', data: { id: 1 } }]])(
    '%s is no envelope: "Something went wrong! Please try again" and nothing to read',
    (_, body) => {
      expect(envelopeOf(body)).toBeUndefined();
      expect(actionReply(body)).toBeUndefined();
      expect(snackbar.current()).toMatchObject({ message: 'Something went wrong! Please try again', kind: 'error' });
    },
  );

  it.each([
    ['a success', { status: true, message: 'Done', data: { id: 4 } }],
    ['a refusal (read by the caller, which shows its message)', { status: false, message: 'Insufficient balance' }],
    ['a success without a record when none is asked for', { status: true, message: 'Done' }],
  ])('%s comes back as it is, with no notice', (_, body) => {
    expect(actionReply(body)).toBe(body);
    expect(snackbar.isActive()).toBe(false);
  });

  it('a success without the record asked for is refused like an unreadable reply; a refusal is not', () => {
    expect(actionReply({ status: true }, hasDataRecord)).toBeUndefined();
    expect(snackbar.current()?.message).toBe('Something went wrong! Please try again');
    snackbar.reset();
    // An empty map counts as no record, since `hasDataRecord` asks for at least one key: `{}` has
    // 0 keys and is refused like the missing `data` above.
    expect(actionReply({ status: true, data: {} }, hasDataRecord)).toBeUndefined();
    snackbar.reset();
    expect(actionReply({ status: true, data: { id: 9 } }, hasDataRecord)).toEqual({ status: true, data: { id: 9 } });
    const refusal = { status: false, message: 'No' };
    expect(actionReply(refusal, hasDataRecord)).toBe(refusal);
    expect(snackbar.isActive()).toBe(false);
  });
});
