import type { ServerModule } from '../module.ts'
import { accountModule } from './account.ts'
import { uploadModule } from './upload.ts'
import { smsModule } from './sms.ts'
import { wechatModule } from './wechat.ts'
import { versionModule } from './version.ts'
import { contentModule } from './content.ts'
import { paymentModule } from './payment.ts'
import { chatModule } from './chat.ts'
import { meModule } from './me.ts'
import { workOrderModule } from './workorder.ts'
import { homeModule } from './home.ts'
import { invoiceModule } from './invoice.ts'
import { cardsModule } from './cards.ts'
import { membershipModule } from './membership.ts'
import { marketModule } from './market.ts'

/** Every module of the stand-in, in the order their routes are registered (the region tree is the market's). */
export const modules: ServerModule[] = [accountModule, uploadModule, smsModule, wechatModule, versionModule, contentModule, paymentModule, chatModule, meModule, homeModule, workOrderModule, invoiceModule, membershipModule, marketModule, cardsModule]
