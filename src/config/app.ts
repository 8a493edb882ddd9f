/**
 * Holds the app's static settings in one constant object. `as const` makes it readonly to the type
 * checker and keeps literal types, but freezes nothing at run time.
 */
export const appConfig = {
  name: 'Velunda',
  versionName: '1.0.1',
  versionCode: 102,
  entryPagePath: 'pages/index/index',
  window: {
    backgroundColor: '#FFFFFF',
    navigationBarBackgroundColor: '#f8f8f8',
    navigationBarTitleText: 'Velunda',
    navigationBarTitleColor: '#000000',
  },
  networkTimeout: {
    request: 60000,
    connectSocket: 60000,
    uploadFile: 60000,
    downloadFile: 60000,
  },
  tabBar: { custom: true },
  permissions: ['scanCode', 'camera', 'contacts', 'videoPlayer', 'wechatLogin', 'payment', '系统相册'],
} as const
