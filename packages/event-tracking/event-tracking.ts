import { EventTracker } from './event-tracker';

/** The device values of the login device-info event. */
export interface LoginDeviceInfo {
  /** Android: the device brand; iOS: the hardware machine identifier. */
  readonly model: string;
  /** The installed application's version text. */
  readonly appVer: string;
  /** "android_" + the Android release, or "ios_" + the iOS version. */
  readonly osVer: string;
}

// Looked up on each call so that a test may watch the sender.
const standard: typeof EventTracker.standard = (...args) => EventTracker.standard(...args);

/** The analytics catalogue: one operation per event, each fixing its page, category and event. */
export const EventTracking = {
  trackLoginShow: (): void => standard('loginIndex', 'login', 'loginShow'),
  trackLoginType: (): void => standard('loginIndex', 'login', 'loginConfirm', { type: 'mes' }),
  trackLoginStatus: (success: boolean): void =>
    standard('loginIndex', 'login', 'loginConfirm', { status: success ? 'success' : 'fail' }),
  trackLoginDeviceInfo: (device: LoginDeviceInfo): void =>
    standard('loginIndex', 'login', 'loginConfirm', { model: device.model, appVer: device.appVer, osVer: device.osVer }),

  trackRecordStart: (): void => standard('appHome', 'startRecord', 'showOnlineRecord'),
  trackDeviceStartConnect: (): void => standard('appHome', 'device', 'startConnect'),
  trackDeviceConnected: (): void => standard('appHome', 'device', 'connected'),

  trackRecordPaused: (): void => standard('onlineRecord', 'recordOn', 'pause'),
  trackRecordContinued: (): void => standard('onlineRecord', 'recordPause', 'continue'),
  trackRecordStopped: (): void => standard('onlineRecord', 'recordExit', 'exitSave'),
  // "returnResut" is the name the log service files the answer under.
  trackRecordingBackToHome: (result: boolean): void =>
    standard('onlineRecord', 'returnHome', 'runBack', { returnResut: result }),
  trackRecordingRunBackground: (): void => standard('onlineRecord', 'runBackground', 'runBack'),

  trackSearchListShow: (): void => standard('recordList', 'search', 'listSearch'),
  trackSearchContent: (query: string): void => standard('recordList', 'search', 'listSearchGo', { searchContent: query }),
  trackSearchResultNumbers: (total: number): void => standard('recordList', 'search', 'listSearchGo', { itemNum: total }),
  trackSearchCancelled: (): void => standard('recordList', 'search', 'listSearchCancel'),

  trackRecordDetailShow: (recordId: number): void => standard('recordList', 'recordlist', 'detail', { recordId }),
  trackRecordDeleted: (recordId: number): void => standard('recordDetail', 'moreOperation', 'delete', { recordId }),
  trackRecordExportAudio: (recordId: number): void =>
    standard('recordDetail', 'moreOperation', 'exportAudio', { recordId }),
  trackRecordExportDoc: (recordId: number): void => standard('recordDetail', 'moreOperation', 'exportDoc', { recordId }),
  trackRecordLinkCopy: (recordId: number): void => standard('recordDetail', 'moreOperation', 'copy', { recordId }),
  trackRecordLinkWeChatMoments: (recordId: number): void =>
    standard('recordDetail', 'moreOperation', 'weChatMoments', { recordId }),
  trackRecordLinkWeChatFrend: (recordId: number): void =>
    standard('recordDetail', 'moreOperation', 'weChatFrend', { recordId }),

  trackLogout: (): void => standard('personal', 'logininfo', 'logout'),
  trackNameChanged: (): void => standard('personal', 'logininfo', 'nameChange'),
  trackAboutShow: (): void => standard('personal', 'about', 'aboutShow'),
  trackHelpShow: (): void => standard('personal', 'help', 'helpShow'),
  trackFeedback: (content: string): void => standard('personal', 'about', 'feedback', { content }),
};
