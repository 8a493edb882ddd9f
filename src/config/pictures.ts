// The app's own pictures and how to address them. The files live in public/static/ and are drawn
// by scripts/draw-pictures.ts; the lists below are what we ship, so a path we don't have turns
// into the neutral fallback picture instead of a broken image.
import { settings } from './settings'

/** Shown in place of a packaged picture we don't have. */
export const fallbackPicture = '/static/assets/fallback.svg'

/** Pictures packaged with the app, addressed by their path from the site root. */
export const packagedPictures: readonly string[] = [
  // tab bar
  '/static/tabbar/home-default.png',
  '/static/tabbar/home-activated.png',
  '/static/tabbar/study-default.png',
  '/static/tabbar/study-activated.png',
  '/static/tabbar/chat-default.png',
  '/static/tabbar/chat-activated.png',
  '/static/tabbar/mine-default.png',
  '/static/tabbar/mine-activated.png',
  '/static/tabbar/company-service.svg',
  '/static/tabbar/korvi-tabbar.png',
  // icons by name (`course/kefu` is /static/svg/course/kefu.svg)
  '/static/svg/course/dashboard.svg',
  '/static/svg/course/kefu.svg',
  '/static/svg/course/lockFill.svg',
  '/static/svg/course/vedio.svg',
  '/static/svg/home/vip.svg',
  '/static/svg/me/saomaSvg.svg',
  '/static/svg/me/weixin.svg',
  '/static/svg/logo.png',
  // covers of the seeded activities
  '/static/activity/interview.svg',
  '/static/activity/meeting.svg',
  '/static/activity/plan.svg',
  '/static/activity/salon.svg',
  fallbackPicture,
]

/** The folder of the app's images on the asset host, below the host's address. */
export const assetFolder = 'velunda/images/'

/** File names of the app's images in `assetFolder`; our own origin serves all of them. */
export const assetPictureNames: readonly string[] = [
  // avatars
  'default-avatar.png',
  'default-profile.png',
  // Me tab: record and service grids, membership bar, guide
  'signUp.png',
  'order.png',
  'workOrder.png',
  'collection.png',
  'Invoice.png',
  'zund.png',
  'service.png',
  'gaoguan.png',
  'xqtqIcon.png',
  'zhengti.png',
  'zhengti1.png',
  // home tab
  'index_bg.png',
  'red-logo.png',
  'index_person.png',
  'company_top.png',
  'index_banner01.png',
  'index_banner02.png',
  'index_footer.png',
  'type_korvi.png',
  'type_tool.png',
  'type_agrees.png',
  'type_activity.png',
  'type_zund.png',
  'type_supplier.png',
  'type_card.png',
  'type_study.png',
  // enterprise-services tab
  'korvi_bg.png',
  'qi_xq.png',
  'korvi_ai_person.png',
  'korvi_person.png',
  'korvi_supplier.png',
  'korvi_product.png',
  'korvi_tool.png',
  'korvi_banner01.png',
  'korvi_banner02.png',
  // business study, course and tool pages
  'activited_icon.png',
  'study_hot.png',
  'study_class.png',
  'mianfei2.png',
  'gdjl.png',
  'kefu2.png',
  'xqzx.png',
  'fufei.png',
  // tool market: combo-tab backdrops and the picture of a tool without one
  'tool-tab-first.svg',
  'tool-tab.svg',
  'tool-default.svg',
  // name card
  'qyrz.png',
  'gys.png',
  'card-avatar-frame.svg',
  'card-poster-footer.svg',
  'card-empty.svg',
  // about us
  'about-us.svg',
  // activity sign-up
  'activity-signup-banner.svg',
  // membership
  'dingbubg.png',
  'zuo2.png',
  'you2.png',
  'm1.png',
  'm2.png',
  'm3.png',
  'm4.png',
  'm5.png',
  'm6.png',
  'p11.png',
  // the header of the supplier's own product list
  'product_top.svg',
  // supplier onboarding results
  'gou2.png',
  'review.png',
  'wechat-forward-guide.svg',
  // invoice stamps
  'kekaipiao.png',
  'kaipiaozhong.png',
  'yikaipiao.png',
  'kaipiaoshixiao.png',
  // work orders
  'wanjie.png',
  'bohui.png',
  'wenjian.png',
  'fasong.png',
]

const shipped = new Set<string>([
  ...packagedPictures,
  ...assetPictureNames.map((name) => `/static/assets/${assetFolder}${name}`),
])

/** The path itself when we ship a file for it, else the fallback picture. */
export function staticPicture(path: string): string {
  return shipped.has(path) ? path : fallbackPicture
}

/** Address of the app's images on the asset host, ending in "/". */
export function assetBaseUrl(): string {
  return `${settings.assetHost}/${assetFolder}`
}

/** Address of one of the app's images on the asset host, e.g. `assetPicture('gou2.png')`. */
export function assetPicture(name: string): string {
  return assetBaseUrl() + name
}
