/*
 * Checks how login replies decode, both the outer outcome and the user rows, and which wrong kinds
 * are refused. Each row runs its reader once and compares the listed members; rows about refused
 * replies go through `failure` and compare the error text, which names the path and the kinds
 * expected and found.
 */
import { describe, expect, it } from 'vitest';
import { LoginResModel } from './LoginResModel';
import { failure } from '../../test/support/modelTesting';

/**
 * `IsSuccess` is text in a user row but a boolean in the reply around it, so the same key needs
 * `'true'` here and `true` there.
 */
const user = {
  IsSuccess: 'true',
  Message: '',
  userId: 1,
  userName: 'Demo User',
  DateFormat: 'dd/MM/yyyy',
  Company: 'DEMO',
  TokenId: 't',
};

describe('login reply', () => {
  it.each<[string, () => unknown, object]>([
    [
      'a success reply',
      () => LoginResModel.fromJson({ IsSuccess: true, StatusCode: 200, Data: [user] }),
      { IsSuccess: true, StatusCode: 200, Message: undefined, Data: [user] },
    ],
    [
      'a row with no values has no values',
      () => LoginResModel.fromJson({ IsSuccess: false, Message: 'No', Data: [{}] }),
      { Message: 'No', Data: [{ userId: undefined, TokenId: undefined }] },
    ],
    [
      'a reply without Data does not decode',
      () => failure(() => LoginResModel.fromJson({ IsSuccess: false })),
      { error: 'Data: expected list, got null' },
    ],
    [
      'a boolean row IsSuccess fails (it is text there)',
      () => failure(() => LoginResModel.fromJson({ Data: [{ IsSuccess: true }] })),
      { error: 'Data[0].IsSuccess: expected text, got boolean' },
    ],
    [
      'a text userId fails',
      () => failure(() => LoginResModel.fromJson({ Data: [{ userId: '1' }] })),
      { error: 'Data[0].userId: expected integer, got text' },
    ],
    [
      'a numeric TokenId fails',
      () => failure(() => LoginResModel.fromJson({ Data: [{ TokenId: 12 }] })),
      { error: 'Data[0].TokenId: expected text, got number' },
    ],
    [
      'the standing record starts empty',
      () => new LoginResModel(),
      { IsSuccess: undefined, Message: undefined, Data: [] },
    ],
  ])('%s', (_, read, expected) => {
    // A partial match: members that the expected object leaves out, such as `PrimaryId`, are not
    // compared.
    expect(read()).toMatchObject(expected);
  });
});
