/*
 * Renders the feedback page, the about page and the web text pages inside a fixture's wrapper and
 * checks them from outside, by what the screen shows and by the calls the fixture recorded. The
 * feedback cases announce a sign-in status before pressing the button, because the submission
 * looks at that status first. The about cases start from a prepared answer to the version check,
 * and the web pages need a loaded Environment to build their addresses.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { Environment } from '../environment';
import { announce } from '../home/shell-fakes.test-support';
import { UpgradeInfo } from '../repositories/upgrade-info';
import { AboutPage } from './about-page';
import { accountFixture } from './account-fakes.test-support';
import { UserFeedBack } from './feedback-page';
import { ChildPrivacyPage, HelpPage, LicensePage, UserAgreementPage } from './web-text-pages';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- jest.mock factories load modules lazily
jest.mock('react-native-webview', () => require('../components/web-view/react-native-webview-mock'));

/**
 * The empty async act lets promise callbacks that are already queued run, and React apply their
 * updates, before the next assertion reads the screen.
 */
const settled = () => act(async () => undefined);

describe('UserFeedBack', () => {
  it('sends the text with the log archives; a sent archive empties the field', async () => {
    const fixture = accountFixture({ archives: ['/logs/quil-log-1.zip'] });
    render(<UserFeedBack />, { wrapper: fixture.wrapper });
    await announce(fixture, 'authenticated');
    expect(screen.getByText('问题反馈')).toBeTruthy();
    const field = screen.getByLabelText('反馈内容');
    fireEvent.changeText(field, '录音没有声音');
    fireEvent.press(screen.getByRole('button', { name: '提交' }));
    await settled();
    // The upload time is in seconds: the bloc divides the clock's milliseconds by 1000 and rounds
    // down.
    expect(fixture.users.uploads.map((upload) => `${upload.file} ${upload.userId} ${upload.ts}`)).toEqual([
      '/logs/quil-log-1.zip 7 1700000000',
    ]);
    // User and second are the ones the upload carries, so user 7 at 1700000000 gives
    // "#7#1700000000#".
    expect(fixture.encrypted.map(({ text }) => text)).toEqual(['#7#1700000000#']);
    expect(fixture.toast.messages).toEqual(['提交成功']);
    expect(screen.getByLabelText('反馈内容').props.value).toBe('');
    // The deletion is started without being awaited, and only after an upload answered with the
    // success code.
    expect(fixture.deleted).toEqual(['/logs/quil-log-1.zip']);
  });

  it('signed out it asks to sign in first', async () => {
    const fixture = accountFixture();
    render(<UserFeedBack />, { wrapper: fixture.wrapper });
    await announce(fixture, 'unauthenticated');
    fireEvent.changeText(screen.getByLabelText('反馈内容'), '反馈');
    fireEvent.press(screen.getByRole('button', { name: '提交' }));
    await settled();
    expect(fixture.toast.messages).toEqual(['请先登录']);
    // The sign-in check returns before the network, the text or the archives are looked at.
    expect(fixture.users.uploads).toEqual([]);
  });
});

describe('AboutPage', () => {
  it('shows the version and checks at once; with an update the row opens the app market', async () => {
    const fixture = accountFixture({ kind: 'ios', upgrade: new UpgradeInfo(1010013) });
    render(<AboutPage />, { wrapper: fixture.wrapper });
    await settled();
    expect(screen.getByText('关于我们')).toBeTruthy();
    expect(screen.getByText('版本号 v1.1.0 (12)')).toBeTruthy();
    expect(screen.getByText('检测到新版本，立即更新')).toBeTruthy();
    // One entry without any tap shows that opening the page ran the check.
    expect(fixture.versionChecks).toEqual([8]);
    // Only the start of the name is matched, so the same query finds the row whatever the check's
    // outcome adds after it.
    fireEvent.press(screen.getByRole('button', { name: /^检查更新/ }));
    expect(fixture.tracked).toEqual(['startMarketIntent']);
    // Still one entry: with an update known, the tap opens the market instead of checking again.
    expect(fixture.versionChecks).toEqual([8]);

    fireEvent.press(screen.getByRole('button', { name: '隐私协议' }));
    fireEvent.press(screen.getByRole('button', { name: '用户协议' }));
    fireEvent.press(screen.getByRole('button', { name: '问题反馈' }));
    expect(fixture.navigation.calls).toEqual(['push /license', 'push /userAgreement', 'push /feedback']);
  });

  it('a failed check offers to try again, and a tap checks again', async () => {
    const fixture = accountFixture({ upgrade: new Error('bad answer') });
    render(<AboutPage />, { wrapper: fixture.wrapper });
    await settled();
    expect(screen.getByText('检查失败，点我重试')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: /^检查更新/ }));
    await settled();
    // The first entry comes from opening the page, the second from the tap.
    expect(fixture.versionChecks).toEqual([7, 7]);
    expect(fixture.tracked).toEqual([]);
  });
});

describe('the web text pages', () => {
  beforeAll(() => Environment.load({ BASE_URL: 'http://127.0.0.1:8080' }, { baseUrl: '', wssBaseUrl: '', logBaseUrl: '' }));
  afterAll(() => Environment.unload());

  it.each([
    ['使用帮助', HelpPage, '/#/device/help'],
    ['隐私政策', LicensePage, '/#/h5/privacy-policy'],
    ['用户协议', UserAgreementPage, '/#/h5/user-service-agreement'],
    ['儿童隐私政策', ChildPrivacyPage, '/#/h5/privacy-policy-children'],
  ])('%s shows its page under BASE_URL', (title, Page, path) => {
    const fixture = accountFixture();
    render(<Page />, { wrapper: fixture.wrapper });
    expect(screen.getByRole('header', { name: title })).toBeTruthy();
    // The base has no trailing slash and each path starts with one, so plain joining gives a
    // single slash.
    expect(screen.getByTestId('native-web-view').props.webViewProps.source.uri).toBe(`http://127.0.0.1:8080${path}`);
  });
});
