/** Texts of the home shell and its two tabs. */
export const HomeTexts = {
  title: '澄言纪要',
  networkError: '网络开小差了，请稍后再试',
  tabHome: '首页',
  tabRecords: '录音文稿',
  tabMine: '我的',

  legalTitle: '温馨提示',
  legalIntro: '欢迎使用澄言纪要！我们非常重视您的个人信息保护，依据相关法律，我们制定了',
  legalUserAgreement: '《澄言纪要用户协议》',
  legalAnd: '和',
  legalPrivacy: '《澄言纪要隐私政策》',
  legalOutro: '帮助您了解我们处理您个人信息的详情，以及您所享有的权利。',
  legalDisagree: '不同意',
  legalAgree: '同意',
  forcedTitle: '您需要同意相关条款才能继续使用澄言纪要',
  forcedText: '若不同意此条款，很遗憾我们将无法为您提供服务。',
  forcedExit: '退出应用',
  forcedView: '查看协议',

  upgradeTitle: '发现新版本',
  upgradeVersion: '版本号 v',
  upgradeContent: '更新内容',
  upgradeNow: '立即升级',
  upgradeHint: '检测到您当前版本过低，请升级至最新版本',

  connectDevice: '连接设备',
  deviceName: '设备名：',
  connected: '已连接',
  startRecording: '开始录音转文字',
  howToConnect: '如何连接设备？',
  connectDeviceFirst: '请先连接设备后再试',
  pleaseConnect: '请连接设备',
  openPhonePermission: '请打开电话权限',
  openMicrophonePermission: '请打开麦克风权限',
  locationServiceNeeded: '蓝牙连接需要先开启位置服务',
  nearbyPermissionNeeded: '请打开发现附近设备权限',
  locationPermissionText: '请先开启位置权限',
  cancel: '取消',
  goEnable: '去开启',

  tipsTitle: '连接提示',
  tipsAndroidText: '长按设备蓝牙键2秒进入配对模式',
  tipsPair: '去配对',
  tipsGotIt: '我知道了',
  tipsNeverAgain: '不再提醒',

  signIn: '登录/注册',
  rightsTitle: '澄言纪要为您提供以下免费增值服务',
  rightsTranscribe: '实时语音转写',
  rightsSubtitles: '实时字幕',
  rightsCloud: '免费云存储',
  rightsConnectHint: '连接设备，查看转写权益',
  rightsConnectLink: '去连接 >',
  help: '使用帮助',
  about: '关于我们',

  transcribeTab: '转写',
  translateTab: '翻译',
} as const;

/** The four pages of the iOS connection carousel. */
export const BLE_SET_ITEMS = [
  { image: 'bg_ble_step_one', title: '第一步', text: '长按设备蓝牙键2秒，进入配对模式' },
  { image: 'bg_ble_step_two', title: '第二步', text: '打开手机设置，进入手机蓝牙配置' },
  { image: 'bg_ble_step_three', title: '第三步', text: '搜索名为KORVA-Q5-XX的设备并配对连接' },
  { image: 'bg_ble_step_four', title: '第四步', text: '回到澄言纪要APP主页，开始录音转文字' },
] as const;
