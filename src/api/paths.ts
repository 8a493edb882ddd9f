// Paths of the account, profile and content calls whose place on the server is ours to choose.
// Every other path is fixed by the business server and written beside its function.
export const ownPaths = {
  getCurrentUser: '/api/user/current',
  getUserByUid: '/api/user/getUserByUid',
  getCompanyContacts: '/api/user/companyContacts',
  getMenuContent: '/api/index/menuContent',
  accountLogin: '/api/user/login',
  logoutAccount: '/api/user/logout',
  exchangeWechatCode: '/api/user/wechatLogin',
  getChatHistory: '/api/user/chatHistory',
  cancelAccount: '/api/user/cancel',
  createMembershipOrder: '/api/order/membership',
  resetPassword: '/api/user/resetPassword',
  bindMobile: '/api/user/bindMobile',
  registerAccount: '/api/user/register',
} as const
