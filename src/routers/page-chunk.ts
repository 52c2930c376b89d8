// The pages beyond the home shell travel together in one chunk of the web build, loaded when the
// first of them opens (or ahead, once the shell is idle after its first paint). They share the
// list and its cards, the hosted page's web view, the loading and error views, the sign-in and
// account texts and flows; pages in separate chunks would have every module two of them share
// hoisted into the common chunk, which the browser loads at start.
export { RecordListScreen } from '../records/record-list-screen';
export { RecordingSearchPage } from '../search/recording-search-page';
export { RecordingDetailRoutePage } from '../record-detail/recording-detail-page';
export { RecordingPage } from '../recording/recording-page';
export { DiscoverPage } from '../discover/discover-page';
export { LoginPage, AuthPage, VerificationRoutePage } from '../login/login-pages';
export {
  HelpPage,
  LicensePage,
  UserAgreementPage,
  ChildPrivacyPage,
  AboutPage,
  NickNameRoutePage,
  UserFeedBack,
  AccountSettingPage,
  AccountManage,
  AccountSecurityPage,
} from '../account/account-pages';
export { MineScreen } from '../home/screens/mine-screen';
