/*
 * Checks the nickname rule at its edges and the bloc's path from a typed name to a result. The
 * bloc runs against two fakes that write to one shared call list, so a test can tell whether a
 * request was sent and in which order the calls came. Each bloc test builds its own bloc, submits
 * through the same two events as the page, waits for it to settle and closes it.
 */
import { NetError } from '@app/net-client';

import { SubmissionStatus } from '../shared/submission-status';
import { NickNameBloc } from './nick-name.bloc';
import { NickNameChanged, NickNamePressed } from './nick-name-event';
import { isValidNickName } from './nickname-rule';

/**
 * One text serves both a wrong length and a wrong character. It is written out here, so a change
 * of wording in the account texts makes these tests fail.
 */
const RULE = '1-15个字符。 只支持中英文数字';

describe('the nickname rule', () => {
  // The pairs sit on both sides of a limit: 15 against 16 characters, U+9FA5 against U+9FA6. The
  // emoji fails because the pattern has no u flag and sees two surrogate code units, neither of
  // them in the allowed set.
  it.each([
    ['15 Chinese characters', '一二三四五六七八九十一二三四五', true],
    ['16 Chinese characters', '一二三四五六七八九十一二三四五六', false],
    ['letters, digits and underscores', 'Ada_Lovelace_01', true],
    ['one character', 'a', true],
    ['a blank inside', 'Ada Lovelace', false],
    ['a hyphen', 'Ada-Lovelace', false],
    ['the last ideograph of the range (U+9FA5)', '龥', true],
    ['an ideograph past the range (U+9FA6)', '\u9fa6', false],
    ['a full-width digit', '１', false],
    ['an emoji', '😀', false],
  ])('%s: %s', (_name, value, valid) => {
    expect(isValidNickName(value)).toBe(valid);
  });
});

describe('NickNameBloc', () => {
  function build(initName = 'Alice') {
    const calls: string[] = [];
    // Read when the fake is called, so a test can set it after build(). The call is recorded
    // before the throw, which means a refused update still shows up in the list.
    let failure: unknown;
    const users = {
      updateUserInfo: async (gender: number, avatar: string, birthday: number | undefined, nickName: string) => {
        calls.push(`update ${gender} ${avatar} ${birthday} ${nickName}`);
        if (failure) throw failure;
      },
    };
    const bloc = new NickNameBloc(users, { userUpdated: () => calls.push('userUpdated') }, initName);
    // The press handler reads the name from the state, so the change has to be added first.
    // settled() then waits for the asynchronous submit before anything is checked.
    const submit = async (value: string) => {
      bloc.add(new NickNameChanged({ value }));
      bloc.add(new NickNamePressed({ gender: 1, avatar: 'a.png', birthday: 631152000000 }));
      await bloc.settled();
    };
    return { bloc, calls, submit, fail: (error: unknown) => (failure = error) };
  }

  it.each([
    ['empty', '', '昵称不能为空'],
    ['too long', 'abcdefghijklmnop', RULE],
    ['with a blank', 'Ada L', RULE],
    ['a blank only (checked by the rule, it is not empty)', ' ', RULE],
  ])('refuses a nickname that is %s, without a request', async (_name, value, message) => {
    // The order of the checks decides the message: '' stops at the empty check, while ' ' passes
    // it and fails the pattern. The too long sample has 16 letters.
    const { bloc, calls, submit } = build();
    await submit(value);
    expect(bloc.state).toMatchObject({ status: SubmissionStatus.submissionFailure, errorMessage: message });
    expect(calls).toEqual([]);
    await bloc.close();
  });

  it('the unchanged nickname succeeds at once, without a request', async () => {
    const { bloc, calls, submit } = build('Alice');
    await submit('Alice');
    expect(bloc.state.status).toBe(SubmissionStatus.submissionSuccess);
    expect(calls).toEqual([]);
    await bloc.close();
  });

  it('a new nickname is sent with the other profile values, then the user is reloaded', async () => {
    const { bloc, calls, submit } = build();
    await submit('爱丽丝');
    expect(calls).toEqual(['update 1 a.png 631152000000 爱丽丝', 'userUpdated']);
    // A success changes only the status, so initName keeps the name the page opened with.
    expect(bloc.state).toMatchObject({ status: SubmissionStatus.submissionSuccess, initName: 'Alice' });
    await bloc.close();
  });

  it('a refusal carries its message; after the reset the same refusal is published again', async () => {
    const { bloc, calls, submit, fail } = build();
    fail(new NetError('1000', '昵称含敏感词'));
    const statuses: SubmissionStatus[] = [];
    bloc.subscribe((state) => statuses.push(state.status));
    await submit('Bob');
    bloc.add({ type: 'NickNameReset' });
    await submit('Bob');
    expect(bloc.state.errorMessage).toBe('昵称含敏感词');
    // Six entries, not seven: typing 'Bob' the first time changes the value and is published, but
    // the second time the state already holds 'Bob' with status valid, so nothing new goes out.
    expect(statuses).toEqual([
      SubmissionStatus.valid, // the name typed
      SubmissionStatus.submissionInProgress,
      SubmissionStatus.submissionFailure,
      SubmissionStatus.valid,
      SubmissionStatus.submissionInProgress,
      SubmissionStatus.submissionFailure,
    ]);
    expect(calls.filter((call) => call === 'userUpdated')).toEqual([]);
    await bloc.close();
  });
});
