// The account pages travel together in one chunk of the web build, loaded when the first of them
// opens: they share their texts, list tiles and flows, which separate chunks would have hoisted
// into the common chunk the browser loads at start.
export { HelpPage, LicensePage, UserAgreementPage, ChildPrivacyPage } from './web-text-pages';
export { AboutPage } from './about-page';
export { NickNameRoutePage } from './nick-name-page';
export { UserFeedBack } from './feedback-page';
export { AccountSettingPage } from './account-setting-page';
export { AccountManage } from './account-manage-page';
export { AccountSecurityPage } from './account-security-page';
