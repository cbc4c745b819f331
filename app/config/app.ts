// Global window settings, the tab bar, the network time-outs and the app package's settings.
import type { PagePath } from './routes'

export const APP_NAME = 'Talvio'

// The operator's service account, which every new user asks to be friends with once. No "_": one-to-one
// conversation ids join two user ids with it.
export const SERVICE_ACCOUNT_ID = 'talvio-service'

export const GLOBAL_WINDOW = {
  navigationStyle: 'custom',
  navigationBarTextStyle: 'black',
  bounce: 'none',
  darkMode: false,
} as const

export const SPLASH = { alwaysShowBeforeRender: false, autoclose: false, waiting: true, delay: 0 } as const

/** ms */
export const NETWORK_TIMEOUT = {
  request: 60000,
  connectSocket: 60000,
  uploadFile: 60000,
  downloadFile: 60000,
} as const

export interface TabBarItem {
  pagePath: PagePath
  text: string
  iconPath: string
  selectedIconPath: string
}

export const TAB_BAR = {
  custom: true,
  color: '#9a94ab',
  selectedColor: '#4f46e5',
  backgroundColor: '#f8fbff',
  borderStyle: 'white',
  /** what the app package gives for the border */
  packageBorderStyle: 'rgba(255,255,255,0.4)',
  height: '60px',
  list: [
    {
      pagePath: 'pages/conversation/conversationList/index',
      text: '聊天',
      iconPath: 'static/images/tabbar_conversation.png',
      selectedIconPath: 'static/images/tabbar_conversation_active.png',
    },
    {
      pagePath: 'pages/contact/index/index',
      text: '通讯录',
      iconPath: 'static/images/tabbar_contacts.png',
      selectedIconPath: 'static/images/tabbar_contacts_active.png',
    },
    {
      pagePath: 'pages/profile/index/index',
      text: '我的',
      iconPath: 'static/images/tabbar_profile.png',
      selectedIconPath: 'static/images/tabbar_profile_active.png',
    },
  ] as TabBarItem[],
} as const

export const APP_PACKAGE = {
  platforms: ['android', 'iPhone', 'iPad'],
  versionName: '1.0.34',
  versionCode: 36,
  statusBar: { immersed: 'supportedDevice', style: 'dark', background: '#000000' },
  safeArea: { background: '#f8fbff', bottomOffset: 'auto' },
  bounce: 'none',
  android: { minSdkVersion: 21, abiFilters: ['armeabi-v7a', 'arm64-v8a'] },
  /** the native IM SDK, for Android and iOS */
  nativePlugins: ['Kestrum-OrvaneSDK'],
  bridgeModules: ['VideoPlayer', 'Camera', 'Record', 'Geolocation', 'Maps', 'Share', 'Speech', 'Audio'],
  mapsCoordType: 'gcj02',
  androidPermissions: [
    'CAMERA',
    'camera.autofocus',
    'ACCESS_COARSE_LOCATION',
    'ACCESS_FINE_LOCATION',
    'ACCESS_NETWORK_STATE',
    'ACCESS_WIFI_STATE',
    'CHANGE_NETWORK_STATE',
    'CHANGE_WIFI_STATE',
    'FLASHLIGHT',
    'GET_ACCOUNTS',
    'INTERNET',
    'MOUNT_UNMOUNT_FILESYSTEMS',
    'READ_EXTERNAL_STORAGE',
    'WRITE_EXTERNAL_STORAGE',
    'READ_LOGS',
    'READ_PHONE_STATE',
    'RECORD_AUDIO',
    'VIBRATE',
    'WAKE_LOCK',
    'WRITE_SETTINGS',
  ],
  iosUsageDescriptions: {
    photoLibrary: '请求获取读取相册权限',
    photoLibraryAdd: '请求获取存入相册权限',
    camera: '请求获取摄像头权限',
    microphone: '请求获取麦克风权限',
    locationWhenInUse: '请求获取位置权限',
    locationAlwaysAndWhenInUse: '请求获取位置权限',
    locationAlways: '请求获取位置权限',
    bluetooth: '请求获取蓝牙权限',
  },
} as const

/** The tab page the app switches to after signing in. */
export const HOME_TAB: PagePath = 'pages/conversation/conversationList/index'
