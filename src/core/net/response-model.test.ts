/*
 * Checks how envelopes are read from JSON and written back, and which text the two message rules
 * pick from the same envelope. Reading drops fields of the wrong type, while writing fills the
 * gaps with null.
 */
import { describe, expect, it } from 'vitest';
import { customerMessageRule, ResponseModel, sharedMessageRule } from './response-model';

describe('envelopes', () => {
  it('reads each key by its type and writes all six in order, absent as null', () => {
    const m = ResponseModel.fromJson({
      hasResult: 'yes',
      result: { a: 1 },
      successful: true,
      resultType: 1,
      message: 5,
      validationMessages: ['x', 2],
    });
    // A value of the wrong type is dropped, not converted: 'yes' does not become true. Entries of
    // the validation list are the exception, so 2 becomes '2'.
    expect(m.hasResult).toBeUndefined();
    expect(m.message).toBeUndefined();
    expect(m.validationMessages).toEqual(['x', '2']);
    expect(Object.keys(m.toJson())).toEqual([
      'hasResult',
      'result',
      'successful',
      'resultType',
      'message',
      'validationMessages',
    ]);
    // Null rather than undefined matters here, because JSON.stringify leaves out undefined keys.
    expect(m.toJson()).toMatchObject({ hasResult: null, message: null });
  });

  it('a wrapping envelope written and read back gives the bare body in result', () => {
    // The trip through text keeps the fields only. The wrapping mark is tied to the original
    // object, so the envelope read back does not carry it.
    const back = ResponseModel.fromJson(
      JSON.parse(JSON.stringify(ResponseModel.wrapping([{ id: 3 }]).toJson())),
    );
    expect(back).toMatchObject({ hasResult: true, successful: true, resultType: 1, result: [{ id: 3 }] });
  });

  it.each([
    [
      'a failure envelope from the HTTP layer',
      ResponseModel.failure(4, 'Bad request'),
      'Bad request',
      'Bad request',
    ],
    [
      'a refusal with two validation messages',
      new ResponseModel({ successful: false, message: 'Invalid', validationMessages: ['A', 'B'] }),
      'A,B',
      'Invalid',
    ],
    [
      'a success with validation messages',
      new ResponseModel({ successful: true, message: 'Done', validationMessages: ['A'] }),
      'Done',
      'Done',
    ],
    [
      'a refusal with an empty list',
      new ResponseModel({ successful: false, message: 'No', validationMessages: [] }),
      'No',
      'No',
    ],
  ])('%s: shared rule and customer rule', (_name, envelope, shared, customer) => {
    // The rules part only for an unsuccessful envelope with a non-empty list: 'A,B' against
    // 'Invalid'.
    expect(sharedMessageRule(envelope)).toBe(shared);
    expect(customerMessageRule(envelope)).toBe(customer);
  });
});
