// The server's `user` module: logins (password and WeChat), registration, password reset and
// mobile binding, the current user, certification applications, executives, membership codes
// and the chat lists. The caller is always the owner of the login token.
import { defineModule } from '../module.ts'
import { endToken, issueToken, tokenOf } from '../auth.ts'
import { hashPassword, seedHash, tokenKey, verifyPassword } from '../hashes.ts'
import { ApiError } from '../envelope.ts'
import { answer, handle } from '../contract.ts'
import { either, empty, int, list, looseText, obj, oneOf, opt, pageOf, paging, text } from '../check.ts'
import { testHook } from '../testHooks.ts'
import { chat, findUser, invitations, memberCodes, nameCards, roomKeyOf, sameRoom, switches, type Db, type UserRow } from '../db.ts'
import { requireMobile, verifyCode } from '../sms.ts'
import { clearAttempts, guarded } from '../attempts.ts'
import { grantMembership } from './payment.ts'
import { absolute, originOf } from '../request.ts'
import { seesMobileOf } from '../mobiles.ts'
import { withOwnPictures } from '../pictures.ts'
import { takeAuthorisation } from './wechat.ts'
import { messageFor, roomsOf, unreadOf, markRead, typeFor } from './chat.ts'
import { reviewCertification, saveCertification, supplierStatusOf } from './supplier.ts'
import { supplierOf } from './userProduct.ts'
import { userApi as api, type AccountInfo, type ChatHistoryEntry, type CurrentUserReply, type PublicAccountInfo } from '../../src/api/user.ts'

/**
 * Checked when an account or code is unknown, so that a miss costs the time a wrong password
 * costs and the reply's timing does not tell which accounts exist.
 */
const NOBODY = seedHash('no account has this password')

const MIN_PASSWORD = 6
// A password is hashed whatever its length; this bound only keeps scrypt's input sane.
const MAX_PASSWORD = 128

export function accountInfo(u: UserRow): AccountInfo {
  return {
    id: u.id,
    parent_id: u.parent_id,
    is_payment: u.is_payment,
    end_time: u.end_time,
    auth_status: u.auth_status,
    auth_feedback: u.auth_feedback,
    nickname: u.nickname,
    username: u.username,
    mobile: u.mobile,
    headerimg: u.headerimg,
    student_no: `VL${String(u.id).padStart(6, '0')}`,
    company_name: u.company_name,
    is_supplier: u.is_supplier,
  }
}

/**
 * Another account as anybody may see it. Of the certification only a passed one shows (the
 * certified-enterprise badge); an application under review or refused stays the account's own.
 */
export function publicAccountInfo(u: UserRow): PublicAccountInfo {
  const { id, nickname, username, headerimg, student_no, company_name, is_supplier } = accountInfo(u)
  return { id, nickname, username, headerimg, student_no, company_name, is_supplier, ...(u.auth_status === 3 ? { auth_status: 3 } : {}) }
}

export function currentUser(u: UserRow): CurrentUserReply {
  return { userId: u.id, mobile: u.mobile, userinfo: accountInfo(u) }
}

export function userByMobile(db: Db, mobile: string): UserRow | undefined {
  return mobile ? db.users.find((u) => u.mobile === mobile) : undefined
}

/** The main account of the user's company. */
const companyOf = (u: UserRow) => u.parent_id || u.id

/** A fresh account row; a WeChat account starts without mobile and without password. */
export function newUser(db: Db, fields: Partial<UserRow> & Pick<UserRow, 'mobile' | 'passwordHash'>): UserRow {
  const id = db.nextId('users')
  const tail = fields.mobile ? fields.mobile.slice(-4) : String(id)
  const user: UserRow = {
    id,
    nickname: `用户${tail}`,
    username: `用户${tail}`,
    headerimg: '',
    parent_id: 0,
    is_payment: 0,
    auth_status: 1,
    auth_feedback: '',
    company_name: '',
    end_time: '',
    is_supplier: 0,
    ...fields,
  }
  db.users.push(user)
  return user
}

function requirePassword(password: string, repeat?: string): void {
  if (!password) throw new ApiError('请输入密码')
  if (password.length < MIN_PASSWORD) throw new ApiError('密码长度至少6位')
  if (repeat !== undefined && password !== repeat) throw new ApiError('两次密码输入不一致')
}

function endSessionsOf(db: Db, uid: number, keep?: string): void {
  const kept = keep === undefined ? undefined : tokenKey(keep)
  for (const [key, t] of db.tokens) if (t.uid === uid && key !== kept) db.tokens.delete(key)
}

function noteInvitation(db: Db, uid: number, spread: string | number | undefined): void {
  const code = spread === undefined ? '' : String(spread).trim()
  if (code && code !== '0') invitations(db).set(uid, code)
}

function requireMain(user: UserRow): void {
  if (user.parent_id !== 0) throw new ApiError('请使用主账号操作')
}

const mobileText = opt(text({ max: 20 }))
const codeText = opt(text({ max: 20 }))
const passwordText = opt(text({ max: MAX_PASSWORD }))
const spreadId = opt(either(int(), text({ max: 64 })))
const userId = opt(either(int(), text({ max: 20 })))
const trimmed = (v: string | undefined) => v?.trim() ?? ''
const MOBILE_FORMAT = /^1[3-9]\d{9}$/

type CertificationKey = 'name' | 'mobile' | 'license' | 'idcard_z' | 'idcard_f' | 'company_name' | 'company_code' | 'faren' | 'company_address' | 'main_category'

/**
 * The values an application must carry, in the order the form checks them, with their messages.
 * The licence (and the company values read off it) and the identity card are asked for only while
 * the platform's configuration shows their rows.
 */
function requiredCertification(asked: Partial<Record<string, string>>): Array<readonly [CertificationKey, string]> {
  const licence = asked.user_business === '1'
  return [
    ...(licence ? ([['license', '请上传营业执照']] as const) : []),
    ...(asked.user_idcard === '1' ? ([['idcard_z', '请上传法人身份证正面'], ['idcard_f', '请上传法人身份证反面']] as const) : []),
    ['name', '请输入申请人姓名'],
    ['mobile', '请输入联系人电话'],
    ...(licence
      ? ([
          ['company_name', '请输入公司名称'],
          ['company_code', '请输入统一社会信用代码'],
          ['faren', '请输入法人代表'],
          ['company_address', '请输入注册地址'],
          ['main_category', '请输入主营类目'],
        ] as const)
      : []),
  ]
}

export const userModule = defineModule({
  name: 'user',
  routes(app, ctx) {
    const { db } = ctx
    const on: typeof handle = (a, c, e, check, fn) => handle(a, c, e, check, fn, { login: true })

    // ---- logins ----
    handle(app, ctx, api.login, obj({ username: mobileText, password: passwordText, spread_id: spreadId }), ({ body, req }) => {
      const username = trimmed(body.username)
      const user = guarded(db, [['loginAccount', username], ['loginAddress', req.ip]], () => {
        const found = userByMobile(db, username)
        const right = verifyPassword(body.password ?? '', found?.passwordHash || NOBODY)
        if (!found || !body.password || !right) throw new ApiError('账号或密码错误')
        return found
      })
      const t = issueToken(db, user.id)
      return answer({ token: t.token, expiresIn: t.expires_in }, '登录成功')
    })

    handle(app, ctx, api.logout, empty(), ({ req }) => {
      const token = tokenOf(req)
      if (token) endToken(db, token)
      return answer(null, '退出成功')
    })

    // A WeChat user seen for the first time gets an account without mobile, to be bound next.
    handle(app, ctx, api.wechatLogin, obj({ code: opt(text({ max: 256 })), spread_id: spreadId }), ({ body }) => {
      const auth = takeAuthorisation(db, body.code ?? '')
      if (!auth) throw new ApiError('微信授权已失效，请重试')
      let user = db.users.find((u) => u.openid === auth.openid)
      if (!user) {
        user = newUser(db, { mobile: '', passwordHash: '', openid: auth.openid })
        noteInvitation(db, user.id, body.spread_id)
      }
      const t = issueToken(db, user.id)
      return answer({ token: t.token, expires_in: t.expires_in, need_mobile: user.mobile ? 0 : 1 }, '登录成功')
    })

    handle(
      app,
      ctx,
      api.register,
      obj({ username: mobileText, code: codeText, password: passwordText, repeat_password: passwordText, parent_id: opt(oneOf(0)), spread_id: spreadId }),
      ({ body, req }) => {
        const mobile = trimmed(body.username)
        requireMobile(mobile)
        requirePassword(body.password ?? '', body.repeat_password ?? '')
        if (userByMobile(db, mobile)) throw new ApiError('该手机号已注册')
        // The code is checked here again: the earlier checkCode call proves nothing to this one.
        verifyCode(db, mobile, trimmed(body.code), true, req.ip)
        const user = newUser(db, { mobile, passwordHash: hashPassword(body.password ?? '') })
        noteInvitation(db, user.id, body.spread_id)
        return answer(null, '注册成功')
      },
    )

    handle(app, ctx, api.resetPassword, obj({ mobile: mobileText, code: codeText, password: passwordText }), ({ body, req }) => {
      const mobile = trimmed(body.mobile)
      requireMobile(mobile)
      const password = body.password ?? ''
      requirePassword(password)
      const user = userByMobile(db, mobile)
      if (!user) throw new ApiError('该手机号未注册')
      verifyCode(db, mobile, trimmed(body.code), true, req.ip)
      user.passwordHash = hashPassword(password)
      endSessionsOf(db, user.id)
      // the owner proved the mobile and chose a new password: the wrong ones before it no longer lock
      clearAttempts(db, 'loginAccount', mobile)
      return answer(null, '密码修改成功')
    })

    // Binding gives a mobile to an account that has none (a new WeChat account). Moving an
    // account with a mobile to another number would take a code of the new number only, so a
    // stolen login could take the account over: that is refused.
    // The one call (besides the sign-up it may have logged in for) of an account that has no
    // mobile yet.
    handle(app, ctx, api.bindMobile, obj({ mobile: mobileText, code: codeText }), ({ body, user, req }) => {
      const me = user()
      if (me.mobile) throw new ApiError('该账号已绑定手机号')
      const mobile = trimmed(body.mobile)
      requireMobile(mobile)
      if (userByMobile(db, mobile)) throw new ApiError('该手机号已被其他账号绑定')
      verifyCode(db, mobile, trimmed(body.code), true, req.ip)
      me.mobile = mobile
      // A new mobile ends every other login of the account, the WeChat login of this binding
      // too: the account goes on with the fresh token only.
      endSessionsOf(db, me.id)
      const t = issueToken(db, me.id)
      return answer({ token: t.token, expires_in: t.expires_in }, '保存成功')
    }, { login: true, unbound: true })

    // The account, its name card and every login of it go; its executives stay, as accounts
    // of their own.
    on(app, ctx, api.cancel, empty(), ({ user }) => {
      const me = user()
      endSessionsOf(db, me.id)
      nameCards(db).delete(me.id)
      db.users = db.users.filter((u) => u.id !== me.id)
      for (const u of db.users) if (u.parent_id === me.id) u.parent_id = 0
      return answer(null, '注销成功')
    })

    // ---- the current user and other users ----
    // The sign-up on the spot prices its sign-up by the account it just logged in, bound or not.
    handle(app, ctx, api.current, empty(), ({ user }) => currentUser(user()), { login: true, unbound: true })
    on(app, ctx, api.info, empty(), ({ user }) => ({ userinfo: accountInfo(user()) }))

    // The company's record in the supplier directory is what a chat header shows; an account
    // whose company has none shows its company name only. Visitors see a card owner's public
    // profile too (the card page's badges); the account's own record goes to itself only, the
    // company's mobile to whom the rule of every mobile lets see it.
    handle(app, ctx, api.userByUid, obj({ uid: userId, type: opt(either(int(), text({ max: 8 }))) }), ({ body, req, viewer }) => {
      const peer = body.uid === undefined ? undefined : findUser(db, Number(body.uid))
      if (!peer) throw new ApiError('用户不存在')
      const company = supplierOf(db, companyOf(peer))
      const origin = originOf(req)
      const userinfo = peer.id === viewer ? accountInfo(peer) : publicAccountInfo(peer)
      return {
        userinfo: { ...userinfo, headerimg: absolute(origin, userinfo.headerimg) ?? '' },
        user_desc: company
          ? {
              logo: absolute(origin, company.logo) ?? '',
              company_name: company.company_name || company.name || '',
              mobile: seesMobileOf(db, viewer, peer.id) ? (company.mobile ?? '') : '',
              company_address: company.company_address ?? '',
              company_code: company.company_code ?? '',
            }
          : peer.company_name
            ? { company_name: peer.company_name }
            : {},
      }
    })

    // The boss first, then the executives; a card owner's company, or the caller's own. The
    // people's login mobiles go to their own company only.
    on(app, ctx, api.companyContacts, obj({ uid: userId }), ({ body, user, req }) => {
      const me = user()
      const of = body.uid === undefined || body.uid === '' ? me : findUser(db, Number(body.uid))
      if (!of) return []
      const boss = findUser(db, companyOf(of))
      if (!boss) return []
      const colleague = companyOf(me) === boss.id
      const origin = originOf(req)
      return [boss, ...db.users.filter((u) => u.parent_id === boss.id)].map((u) => ({
        id: u.id,
        nickname: u.nickname,
        type: u.id === boss.id ? 1 : 2,
        ...(colleague ? { mobile: u.mobile } : {}),
        headerimg: absolute(origin, u.headerimg) ?? '',
      }))
    })

    // ---- executives ----
    on(app, ctx, api.childUsers, empty(), ({ user }) => {
      const company = companyOf(user())
      return db.users.filter((u) => u.parent_id === company).map((u) => ({ headerimg: u.headerimg, nickname: u.nickname, mobile: u.mobile }))
    })

    // The executive logs in with this password. The code is checked here again: the form's
    // checkCode call proves nothing to this one.
    on(app, ctx, api.addChildUser, obj({ nickname: opt(text({ max: 30 })), mobile: mobileText, password: passwordText, code: codeText }), ({ body, user, req }) => {
      const me = user()
      requireMain(me)
      const nickname = trimmed(body.nickname)
      if (!nickname) throw new ApiError('请输入姓名')
      const mobile = trimmed(body.mobile)
      requireMobile(mobile)
      requirePassword(body.password ?? '')
      if (userByMobile(db, mobile)) throw new ApiError('该手机号已注册')
      verifyCode(db, mobile, trimmed(body.code), true, req.ip)
      newUser(db, {
        mobile,
        passwordHash: hashPassword(body.password ?? ''),
        nickname,
        username: nickname,
        parent_id: me.id,
        company_name: me.company_name,
        auth_status: me.auth_status,
      })
      return answer({ msg: '添加成功' }, '添加成功')
    })

    // ---- certification and supplier onboarding ----
    // an executive's company is its main account's: it sees the company's onboarding
    on(app, ctx, api.supplierCheck, empty(), ({ user }) => ({ status: supplierStatusOf(db, companyOf(user())).status }))

    handle(app, ctx, api.supplierConfig, empty(), () => ({ config: { ...switches(db).certification } }))

    const picture = opt(text({ max: 2048 }))
    on(
      app,
      ctx,
      api.addUsersInfo,
      obj({
        uid: opt(either(int(), oneOf(''))),
        name: opt(text({ max: 30 })),
        mobile: mobileText,
        company_name: opt(text({ max: 100 })),
        company_code: opt(text({ max: 30 })),
        company_address: opt(text({ max: 200 })),
        faren: opt(text({ max: 30 })),
        main_category: opt(text({ max: 500 })),
        remark: opt(text({ max: 2000 })),
        license: picture,
        idcard_z: picture,
        idcard_f: picture,
        entrust: picture,
        open_license: picture,
        address: opt(text({ max: 200 })),
        area: opt(text({ max: 20 })),
        city: opt(text({ max: 20 })),
        logo: picture,
        province: opt(text({ max: 20 })),
        company_data_images: opt(list(text({ max: 2048 }), { max: 20 })),
        qua_images: opt(list(text({ max: 2048 }), { max: 20 })),
      }),
      ({ body, user }) => {
        const me = user()
        requireMain(me)
        if (me.auth_status === 2) throw new ApiError('企业认证审核中，请勿重复提交')
        if (me.auth_status === 3) throw new ApiError('企业已认证')
        const filled = Object.fromEntries(Object.entries(body).map(([k, v]) => [k, typeof v === 'string' ? v.trim() : v])) as typeof body
        for (const [key, msg] of requiredCertification(switches(db).certification)) if (!filled[key]) throw new ApiError(msg)
        if (!MOBILE_FORMAT.test(filled.mobile ?? '')) throw new ApiError('请输入正确的手机号码')
        // the papers are shown to the owner and the reviewers: our own pictures only
        const { uid: _claimed, ...application } = withOwnPictures(filled, ['license', 'idcard_z', 'idcard_f', 'entrust', 'open_license', 'logo', 'qua_images', 'company_data_images'], ctx.pictureHosts)
        saveCertification(db, me.id, application)
        me.auth_status = 2
        me.auth_feedback = ''
        me.company_name = application.company_name || me.company_name
        const uid = me.id
        ctx.played.review({
          what: `企业认证 ${me.company_name}（账号 ${uid}）`,
          pending: () => findUser(db, uid)?.auth_status === 2,
          pass: () => reviewCertification(db, uid, 3),
          refuse: (reason) => reviewCertification(db, uid, 4, reason),
        })
        return answer(null, '提交成功，请等待审核')
      },
    )

    // Plays the platform's reviewer of certification applications: passes one (3) or refuses
    // it with a reason (4).
    const certificationReview = obj({ uid: int({ min: 1 }), status: oneOf(3, 4), feedback: opt(text({ max: 500 })) })
    testHook(app, ctx, 'POST', '/__test/certification-review', certificationReview, ({ body: b }) => {
      if (!findUser(db, b.uid)) throw new ApiError('参数错误')
      reviewCertification(db, b.uid, b.status, b.feedback ?? '')
      return { ok: true }
    })

    // An agent code names the provider company that brought the supplier in.
    on(app, ctx, api.agentUsersByCode, obj({ code: opt(text({ max: 64 })) }), ({ body }) => {
      const code = trimmed(body.code)
      const agent = code ? db.users.find((u) => u.agent_code === code) : undefined
      return { company_name: agent?.company_name ?? '' }
    })

    // ---- membership codes ----
    on(app, ctx, api.useCard, obj({ card_no: looseText({ max: 64 }), card_pwd: looseText({ max: 64 }) }), ({ body, user, req }) => {
      const me = user()
      requireMain(me)
      const cardNo = trimmed(body.card_no)
      const password = trimmed(body.card_pwd)
      if (!cardNo || !password) throw new ApiError('请输入完整的Korvi码和激活密码')
      // One answer, in the same time, for an unknown code and a wrong password: the reply must
      // not tell which codes exist.
      const code = guarded(db, [['cardAccount', String(me.id)], ['cardAddress', req.ip]], () => {
        const found = memberCodes(db).find((c) => c.card_no === cardNo)
        const right = verifyPassword(password, found?.passwordHash ?? NOBODY)
        if (!found || !right) throw new ApiError('Korvi码或激活密码错误')
        return found
      })
      if (code.usedBy !== undefined) throw new ApiError('该Korvi码已被使用')
      code.usedBy = me.id
      code.usedAt = Date.now()
      grantMembership(db, me.id)
      return answer(null, '激活成功')
    })

    // ---- chat lists (the socket itself is routes/chat.ts) ----
    // The badge is the caller's own; a uid in the body is ignored.
    on(app, ctx, api.chatRed, obj({ uid: userId }), ({ uid }) => ({ red: unreadOf(db, uid()) }))

    on(app, ctx, api.chatList, obj({ ...paging, chat_type: oneOf(1, 2, 3) }), ({ body, uid, req }) => {
      const me = uid()
      const origin = originOf(req)
      const { offset, limit } = pageOf(body, { limit: 10, max: 50 })
      const { messages } = chat(db)
      const rows = roomsOf(db, me)
        .filter((room) => typeFor(room, me) === body.chat_type)
        .flatMap((room) => {
          const other = findUser(db, room.members[0] === me ? room.members[1] : room.members[0])
          if (!other) return []
          const inRoom = messages.filter((m) => m.roomId === room.id)
          const last = inRoom.at(-1)
          return [
            {
              row: {
                user_info: { id: other.id, headerimg: absolute(origin, other.headerimg) ?? '', nickname: other.nickname },
                unread_count: inRoom.filter((m) => m.to === me && !m.read).length,
                last_chat: last ? { send_time: last.send_time, message: messageFor(origin, last.message, last.is_image) } : null,
              },
              at: last?.sentAt ?? 0,
            },
          ]
        })
        .sort((a, b) => b.at - a.at)
      return { chat_rooms: rows.slice(offset, offset + limit).map((r) => r.row) }
    })

    // Page 1 is the newest messages, each page in the order they were sent; the caller's side
    // is the token's, whatever from_uid says. Reading them clears them from the badge.
    // With a chat type it is one conversation (one room) with the peer, else all of them.
    on(app, ctx, api.chatHistory, obj({ from_uid: opt(int()), to_uid: userId, chat_type: opt(oneOf(1, 2, 3)), ...paging }), ({ body, uid, req }) => {
      const me = uid()
      const peer = body.to_uid === undefined ? undefined : findUser(db, Number(body.to_uid))
      if (!peer) throw new ApiError('用户不存在')
      const { page, limit } = pageOf(body, { limit: 50, max: 100 })
      const key = body.chat_type === undefined ? undefined : roomKeyOf(me, peer.id, body.chat_type)
      const room = key && chat(db).rooms.find((r) => sameRoom(r, key))
      const pair = chat(db).messages.filter((m) =>
        key ? m.roomId === room?.id : (m.from === me && m.to === peer.id) || (m.from === peer.id && m.to === me),
      )
      const end = pair.length - (page - 1) * limit
      const shown = pair.slice(Math.max(0, end - limit), Math.max(0, end))
      // the newest page is what a chat shows when it opens: the whole conversation is then read
      markRead(page === 1 ? pair : shown, me)
      const origin = originOf(req)
      const messages: ChatHistoryEntry[] = shown.map((m) => ({ message: messageFor(origin, m.message, m.is_image), is_image: m.is_image, send_time: m.send_time, to_uid: m.to, from_uid: m.from }))
      return { messages }
    })
  },
})
