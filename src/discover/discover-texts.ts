/** Texts of the discover page. */
export const DiscoverTexts = {
  title: '搜索设备',
  searching: '设备搜索中',
  searchAgain: '重新搜索',
  nearTip: '靠近柏川会议麦克风设备',
  notFound: '未找到设备？',
  notFoundReasons: '可能由以下原因导致，请检查后再试',
  reasons: ['确认设备在您附近并已开机', '设备被其他用户连接', '重启手机蓝牙功能'],
  gotIt: '知道了',
  connect: '连接',
  bluetoothOff: '请先打开蓝牙',
  deviceConnected: '设备已连接',
} as const;
