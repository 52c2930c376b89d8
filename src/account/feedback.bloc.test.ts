/*
 * Checks the signature helpers and FeedbackBloc with real RSA encryption, while network, uploads,
 * files and tracking are fakes that record their calls. The build helper assembles dependencies
 * with which a submission succeeds; a test overrides those it wants to fail, submits, and compares
 * the recorded lists. Each build call makes new lists, so the tests share nothing but the key
 * pair.
 */
import { generateKeyPairSync } from 'node:crypto';

import forge from 'node-forge';

import { BaseEntity } from '@app/net-client';

import { RecordingLoadingService } from '../components/overlay/loading-service';
import { forgeCrypto } from '../platform/crypto';
import { RecordingToastService } from '../utils/toast';
import { FeedbackBloc, type FeedbackDeps } from './feedback.bloc';
import { feedbackSigna, signatureText, splitStr } from './feedback-signature';
import { FeedbackContentChanged } from './feedback-state';

// A key pair of the feedback key's kind (RSA 2048, public half as base64 DER) made for these tests.
const pair = generateKeyPairSync('rsa', { modulusLength: 2048 });
/**
 * The same form the bloc expects in feedbackPublicKey: base64 of the DER, without PEM lines, which
 * splitStr adds.
 */
const PUBLIC_KEY = pair.publicKey.export({ type: 'spki', format: 'der' }).toString('base64');
/**
 * Passed over as PEM because forge works with its own key objects and cannot take Node's.
 */
const privateKey = forge.pki.privateKeyFromPem(pair.privateKey.export({ type: 'pkcs8', format: 'pem' }).toString());
/**
 * PKCS #1 v1.5 encryption pads with random bytes, so the same text gives a different result each
 * time. The tests therefore decrypt a signature and compare the text instead of expecting a fixed
 * value.
 */
const decrypt = (signa: string) => forge.util.decodeUtf8(privateKey.decrypt(forge.util.decode64(signa), 'RSAES-PKCS1-V1_5'));

describe('the feedback signature', () => {
  it('splitStr makes a PEM block of a 392-character key: six lines of 64 and one of 8, no line feed at the end', () => {
    expect(PUBLIC_KEY).toHaveLength(392);
    const lines = splitStr(PUBLIC_KEY).split('\n');
    expect(lines[0]).toBe('-----BEGIN PUBLIC KEY-----');
    expect(lines[lines.length - 1]).toBe('-----END PUBLIC KEY-----');
    // 392 = 6 × 64 + 8, hence six full lines and a last one of 8 characters.
    expect(lines.slice(1, -1).map((line) => line.length)).toEqual([64, 64, 64, 64, 64, 64, 8]);
    expect(lines.slice(1, -1).join('')).toBe(PUBLIC_KEY);
    expect(splitStr(PUBLIC_KEY).endsWith('\n')).toBe(false);
    // A length that is a multiple of 64 gives no empty line.
    expect(splitStr('A'.repeat(128)).split('\n')).toEqual(['-----BEGIN PUBLIC KEY-----', 'A'.repeat(64), 'A'.repeat(64), '-----END PUBLIC KEY-----']);
  });

  it('signs "#userId#second#" so that the private half reads it back', async () => {
    expect(signatureText('42', 1000)).toBe('#42#1000#');
    const signa = await feedbackSigna(forgeCrypto, PUBLIC_KEY, '42', 1000);
    // Accepts the standard base64 alphabet with optional padding; the URL-safe characters "-" and
    // "_" or a line break would fail here.
    expect(signa).toMatch(/^[A-Za-z0-9+/]+={0,2}$/);
    expect(decrypt(signa)).toBe('#42#1000#');
  });

  it('refuses to sign without a key', async () => {
    await expect(feedbackSigna(forgeCrypto, '', '42', 1000)).rejects.toThrow('no feedback signature key');
  });
});

describe('FeedbackBloc', () => {
  // The overrides are spread last into deps, so a test replaces whole entries: overriding users,
  // for example, has to supply both getUser and feedback.
  function build(overrides: Partial<FeedbackDeps> = {}) {
    const toast = new RecordingToastService();
    const loading = new RecordingLoadingService();
    const uploads: { file: string; userId: number; appVersion: number; signa: string; ts: number }[] = [];
    // Answer codes by archive path. A path without an entry is answered with '0', the code the
    // bloc takes as success.
    const codes = new Map<string, string>();
    const deleted: string[] = [];
    const tracked: string[] = [];
    // The bloc reads the clock once per archive. The first reading is 1,700,000,001,400 ms,
    // floored to second 1,700,000,001, and the next gives 1,700,000,002, so two archives cannot
    // share a timestamp.
    let clock = 1_700_000_000_400;
    const deps: FeedbackDeps = {
      signedIn: () => true,
      isNetworkAvailable: async () => true,
      users: {
        getUser: async () => ({ userId: 42 }),
        feedback: async (file, userId, appVersion, signa, ts) => {
          uploads.push({ file, userId, appVersion, signa, ts });
          return new BaseEntity(codes.get(file) ?? '0', '', null);
        },
      },
      engine: { getLogArchiveZip: async () => ['/logs/quil-log-1.zip', '/logs/quil-log-2.zip'] },
      files: { delete: async (path) => void deleted.push(path) },
      crypto: forgeCrypto,
      feedbackPublicKey: PUBLIC_KEY,
      appVersion: async () => 1010000,
      tracking: {
        trackFeedback: (content) => tracked.push(`feedback ${content}`),
        // Keeps just the file name: '/logs/quil-log-1.zip' is recorded as 'quil-log-1.zip'.
        feedbackArchive: (content, path) => tracked.push(`evt_user_feedback ${content} ${path.split('/').pop()}`),
      },
      toast,
      loading,
      // Each reading of the clock is a second later.
      now: () => (clock += 1000),
      ...overrides,
    };
    const bloc = new FeedbackBloc(deps);
    // The text goes in first because the submit handler reads it from the state. Waiting for
    // settled lets the whole submission finish, uploads included, before a test looks at the
    // lists.
    const submit = async (content: string) => {
      bloc.add(new FeedbackContentChanged({ content }));
      bloc.add({ type: 'FeedbackSubmitted' });
      await bloc.settled();
    };
    return { bloc, toast, loading, uploads, codes, deleted, tracked, submit };
  }

  // The rows fix the order of the checks. The first fails all three and must report sign-in, the
  // second fails two and must report the network, and the last two fail on the text alone. One
  // message per row also shows that the first failed check ends the submission.
  it.each([
    ['signed out, offline, empty: signing in comes first', { signedIn: () => false, isNetworkAvailable: async (): Promise<boolean> => false }, '', '请先登录'],
    ['offline and empty: the network comes next', { isNetworkAvailable: async (): Promise<boolean> => false }, '', '网络开小差了，请稍后再试'],
    ['an empty text', {}, '', '请填写反馈内容'],
    ['a text of blanks only', {}, '  \n ', '请填写反馈内容'],
  ])('%s', async (_name, overrides: Partial<FeedbackDeps>, content, message) => {
    const { bloc, toast, uploads, tracked, submit } = build(overrides);
    await submit(content);
    expect(toast.messages).toEqual([message]);
    expect(uploads).toEqual([]);
    expect(tracked).toEqual([]);
    await bloc.close();
  });

  it('two archives: two uploads, each with its own second and signature; one analytics event, two reports', async () => {
    const { bloc, toast, loading, uploads, deleted, tracked, submit } = build();
    await submit('录音没有声音');
    expect(uploads.map(({ file, userId, appVersion }) => `${file} ${userId} ${appVersion}`)).toEqual([
      '/logs/quil-log-1.zip 42 1010000',
      '/logs/quil-log-2.zip 42 1010000',
    ]);
    expect(uploads[0].ts).not.toBe(uploads[1].ts);
    // Ties each signature to its own upload: the second inside the decrypted text must equal the
    // ts sent beside it.
    expect(uploads.map(({ signa }) => decrypt(signa))).toEqual(uploads.map(({ ts }) => `#42#${ts}#`));
    // The analytics event is sent once before the loop; the reports follow in archive order as
    // each archive is signed, without waiting for the upload's answer.
    expect(tracked).toEqual([
      'feedback 录音没有声音',
      'evt_user_feedback 录音没有声音 quil-log-1.zip',
      'evt_user_feedback 录音没有声音 quil-log-2.zip',
    ]);
    expect(toast.messages).toEqual(['提交成功', '提交成功']);
    expect(bloc.state.content).toBe('');
    expect(deleted).toEqual(['/logs/quil-log-1.zip', '/logs/quil-log-2.zip']);
    // The overlay covers the uploads until the last one has answered.
    expect(loading.calls).toEqual(['show', 'dismiss']);
    await bloc.close();
  });

  it('a refused upload says "提交失败" and keeps its archive; the text goes only with a sent archive', async () => {
    const { bloc, toast, codes, deleted, submit } = build({ engine: { getLogArchiveZip: async () => ['/logs/a.zip'] } });
    // Set before submitting, since the fake looks the code up when the upload arrives. Any code
    // other than '0' counts as refused, and the bloc then returns before it empties the text or
    // deletes the file.
    codes.set('/logs/a.zip', '5000');
    await submit('闪退');
    expect(toast.messages).toEqual(['提交失败']);
    expect(deleted).toEqual([]);
    expect(bloc.state.content).toBe('闪退');
    await bloc.close();
  });

  // The bloc turns the null answer into an empty list and returns before showing the overlay,
  // which is why loading.calls stays empty although the event was tracked.
  it('without archives nothing is uploaded and nothing toasted; the analytics event still goes', async () => {
    const { bloc, toast, loading, uploads, tracked, submit } = build({ engine: { getLogArchiveZip: async () => null } });
    await submit('建议');
    expect(uploads).toEqual([]);
    expect(toast.messages).toEqual([]);
    expect(loading.calls).toEqual([]);
    expect(tracked).toEqual(['feedback 建议']);
    await bloc.close();
  });

  // Both failures land in the same try block ahead of the signing, so either one gives a single
  // toast and no upload.
  it.each([
    ['the user cannot be loaded', { users: { getUser: () => Promise.reject(new Error('offline')), feedback: async () => new BaseEntity('0') } }],
    ['the archives cannot be collected', { engine: { getLogArchiveZip: () => Promise.reject(new Error('engine gone')) } }],
  ])('%s: "提交失败" instead of silence', async (_name, overrides: Partial<FeedbackDeps>) => {
    const { bloc, toast, uploads, submit } = build(overrides);
    await submit('反馈');
    expect(toast.messages).toEqual(['提交失败']);
    expect(uploads).toEqual([]);
    await bloc.close();
  });

  // Signing fails separately for each archive, and each failure toasts, so two archives give two
  // messages while users.feedback is not called.
  it('a build without the feedback key sends nothing unsigned: "提交失败" for each archive', async () => {
    const { bloc, toast, uploads, submit } = build({ feedbackPublicKey: '' });
    await submit('反馈');
    expect(uploads).toEqual([]);
    expect(toast.messages).toEqual(['提交失败', '提交失败']);
    await bloc.close();
  });

  // The second event arrives while the first handler is still running and is dropped. Two uploads
  // are one submission with two archives; handling both taps would have given four.
  it('a second tap while a submission runs is ignored', async () => {
    const { bloc, uploads } = build();
    bloc.add(new FeedbackContentChanged({ content: '反馈' }));
    bloc.add({ type: 'FeedbackSubmitted' });
    bloc.add({ type: 'FeedbackSubmitted' });
    await bloc.settled();
    expect(uploads).toHaveLength(2);
    await bloc.close();
  });
});
