/*
 * Serves the customer account's life cycle: registration, the SMS code for a forgotten password,
 * the password reset and the closing of the account. A reset takes two calls: getVerifyCode
 * records a code and sends it, then resetPwd spends that code, stores the new hash and ends the
 * account's sessions. Registration and closing report refusals by throwing `refuse`, while the two
 * reset routes set the HTTP status themselves and answer with a `status` and `msg` body. Lookups
 * and writes carry the seller's id, so the same phone number is looked up separately for each
 * seller.
 */
import type { FastifyInstance } from 'fastify'
import type { MessageAnswer, ResetPwdAnswer, VerifyCodeAnswer } from '@common/api/user'
import { apiRoute, type ApiContext, type RouteDeps } from '../http/tenant.js'
import { requireUser } from '../http/auth.js'
import { refuse } from '../http/errors.js'
import { hashPassword } from '../domain/passwords.js'
import { revokeUserTokens } from '../domain/tokens.js'
import { anonymiseCustomer, insertCustomer, liveAccount, setPasswordHash, STATUS } from '../domain/account/customers.js'
import { forgetPhone, mayAsk, newCode, recordAsk, spendCode, type SendVerdict } from '../domain/sms/codes.js'
import { providerFor } from '../domain/sms/provider.js'
import { countHit } from '../domain/throttle.js'
import { claimUpload, storedUploadOf, type Upload } from '../domain/uploads.js'
import { isMobile } from '@common/mobile'
import { regionCode } from '@common/regions'

const MIN_PASSWORD = 6
const HOUR = 3_600_000

/**
 * Keyed by every verdict except `ok`, so a new verdict in `SendVerdict` does not compile until it
 * has a text here.
 */
const ASK_REFUSED: Record<Exclude<SendVerdict, 'ok'>, string> = {
  'too-soon': '获取验证码过于频繁，请1分钟后再试',
  'day-limit': '今日获取验证码次数已达上限，请明天再试',
  'address-limit': '获取验证码过于频繁，请稍后再试',
}

export function accountRoutes(app: FastifyInstance, deps: RouteDeps) {
  const { config } = deps
  // Registration and reset hash with the same cost, taken from the configuration.
  const cost = { memoryKiB: config.hashMemoryKiB, passes: config.hashPasses }
  const sms = providerFor(config.sms, config.dataDir)

  apiRoute(app, deps, 'POST', 'User/regUser', {
    fields: {
      user_name: 'text', Businesslicense: 'longtext', password: 'text', link_name: 'text', phone: 'text', user_type: 'text',
      email: 'text', billing_info: 'longtext', province: 'text', city: 'text', county: 'text', area_code: 'text',
      p_type: 'text', pid: 'text',
    },
  }, async (ctx, p) => {
    const phone = p.phone ?? ''
    const password = p.password ?? ''
    // Worked out here but reported only after the phone and password checks. `find` stops at the
    // first empty field, so with both name and email missing the customer is told about the name.
    const missing = ([['link_name', '请输入姓名！'], ['email', '请输入邮箱！'], ['user_name', '请输入公司名称！']] as const)
      .find(([name]) => !p[name])
    if (!phone) throw refuse(400, '请输入注册手机号！')
    if (!isMobile(phone)) throw refuse(400, '手机号码不正确！')
    if (password.length < MIN_PASSWORD) throw refuse(400, '密码至少6位！')
    if (missing) throw refuse(400, missing[1])
    // The names and the code must be one district of the table the cascade offers: a county
    // picked from a list left over from an earlier province or city is no region.
    if (!p.area_code || regionCode(p.province ?? '', p.city ?? '', p.county ?? '') !== p.area_code) throw refuse(400, '请将省市区选择完整！')
    const k = ctx.db.kysely
    let licence: Upload | null = null
    if (p.Businesslicense) {
      licence = await storedUploadOf(k, ctx.seller, p.Businesslicense, ctx.origin)
      if (!licence) throw refuse(400, '营业执照图片无效，请重新上传')
    }
    // Counted per seller and client address, after the form checks and before the lookup of the
    // phone: a mistyped form costs no try, an attempt with a registered number does. With a limit
    // of 5, a count of 5 still passes and 6 is answered with 429.
    const tries = await countHit(k, `register:${ctx.seller.id}:${ctx.req.ip}`, HOUR)
    if (tries.hits > config.registrationsPerHour) throw refuse(429, '注册过于频繁，请稍后再试')
    // Refuses a known number before the costly hash is computed. Two requests at the same moment
    // can both get past this, which is why the result of the insert is checked again below.
    if (await liveAccount(k, ctx.seller.id, phone)) throw refuse(409, '该手机号已注册，请直接登录')

    // The seller's own setting wins whenever it is not null: a stored 0 opens accounts at once
    // even if the configuration asks for review.
    const review = ctx.seller.review_accounts ?? (config.reviewNewAccounts ? 1 : 0)
    const passwordHash = await hashPassword(password, cost)
    // The account and the claim on its licence picture stand or fall together.
    const created = await k.transaction().execute(async (trx) => {
      // An empty result means the number was taken in the meantime; the picture is then not
      // claimed and the customer gets the 409 below. The form's `user_name` is the company and is
      // stored as `link_man`, while `link_name` fills `user_name` and `full_name`.
      const inserted = await insertCustomer(trx, {
        seller_id: ctx.seller.id, account: phone, password_hash: passwordHash,
        status: review ? STATUS.pending : STATUS.active, type: '1',
        user_name: p.link_name ?? '', full_name: p.link_name ?? '', link_man: p.user_name ?? '', tel: phone,
        is_need_pay: 1, no_disasse_charge: 0, no_charge: 0, grade_id: null, service_name: null, service_tel: null,
        integral: '0', business_license: licence?.path ?? null, created_at: Date.now(),
        email: p.email ?? '', billing_info: p.billing_info ?? '', province: p.province ?? '', city: p.city ?? '',
        county: p.county ?? '', area_code: p.area_code ?? '',
      })
      // The picture may have been removed as unclaimed meanwhile.
      if (inserted && licence && !(await claimUpload(trx, licence))) throw refuse(400, '营业执照图片无效，请重新上传')
      return inserted
    })
    if (!created) throw refuse(409, '该手机号已注册，请直接登录')
    const answer: MessageAnswer = { message: review ? '注册成功，请等待商家审核通过后登录' : '注册成功，请登录' }
    return answer
  })

  apiRoute(app, deps, 'GET', 'User/getVerifyCode', { fields: { phone: 'text' } }, async (ctx, p) => {
    const phone = p.phone ?? ''
    if (!isMobile(phone)) return codeAnswer(ctx, 400, '手机号码不正确！')
    if (!sms) return codeAnswer(ctx, 503, '短信服务暂不可用，请联系商家')
    return askCode(ctx, phone)
  })

  // An ask is recorded even when no account exists, with a null code, so the limits count unknown
  // numbers just like known ones. The sending is not awaited; if it fails, the error message goes
  // to the log and the customer still sees the normal answer.
  async function askCode(ctx: ApiContext, phone: string): Promise<VerifyCodeAnswer> {
    const k = ctx.db.kysely
    const verdict = await mayAsk(k, ctx.seller.id, phone, ctx.req.ip, config.sms)
    if (verdict !== 'ok') return codeAnswer(ctx, 429, ASK_REFUSED[verdict])
    // Only a live account gets a code; the answer is the same either way and does not wait for the gateway.
    const code = (await liveAccount(k, ctx.seller.id, phone)) ? newCode() : null
    await recordAsk(k, ctx.seller.id, phone, ctx.req.ip, code, config.sms)
    if (code !== null && sms) {
      // A lifetime of 300000 ms reads as 5 minutes in the text; 90000 ms is rounded up to 2.
      const minutes = Math.round(config.sms.codeTtlMs / 60_000)
      const text = `【${ctx.seller.name}】您的验证码是${code}，${minutes}分钟内有效，用于找回登录密码。如非本人操作请忽略。`
      sms.send(phone, text).catch((err: Error) => ctx.req.log.error({ err: { message: err.message } }, 'SMS not sent'))
    }
    return { status: 0, msg: '验证码已发送，请注意查收' }
  }

  apiRoute(app, deps, 'POST', 'User/resetPwd', {
    fields: { phone: 'text', new_pwd: 'text', verify_code: 'text' },
  }, async (ctx, p) => {
    const phone = p.phone ?? ''
    const code = p.verify_code ?? ''
    const password = p.new_pwd ?? ''
    if (!phone || !code) return resetAnswer(ctx, 400, '手机号、验证码填写不完整')
    if (password.length < MIN_PASSWORD) return resetAnswer(ctx, 400, '密码不能少于6个位！')
    const k = ctx.db.kysely
    const account = isMobile(phone) ? await liveAccount(k, ctx.seller.id, phone) : undefined
    // A malformed number, an unknown account and a wrong code get the same answer, so it does not
    // tell which numbers are registered. The password length is checked earlier, so a password
    // that is too short does not use up the code.
    if (!account || !(await spendCode(k, ctx.seller.id, phone, code, config.sms))) {
      return resetAnswer(ctx, 400, '验证码错误或已失效，请重新获取')
    }
    const hash = await hashPassword(password, cost)
    // Whoever held a session of this account, the old password's sessions end with it.
    await k.transaction().execute(async (trx) => {
      await setPasswordHash(trx, ctx.seller.id, account.id, hash)
      await revokeUserTokens(trx, ctx.seller.id, account.id)
    })
    return resetAnswer(ctx, 200, '密码重置成功', 0)
  })

  apiRoute(app, deps, 'POST', 'User/delUser', {
    fields: { access_token: 'token', user_id: 'id' },
  }, async (ctx, p) => {
    const user = await requireUser(ctx, p)
    // All three steps succeed or none does. `user` was read before the transaction, so its phone
    // number is still at hand for `forgetPhone` after the customer has been anonymised.
    await ctx.db.kysely.transaction().execute(async (trx) => {
      await anonymiseCustomer(trx, ctx.seller.id, user.id)
      await forgetPhone(trx, ctx.seller.id, user.account)
      await revokeUserTokens(trx, ctx.seller.id, user.id)
    })
    const answer: MessageAnswer = { message: '注销成功' }
    return answer
  })
}

/**
 * Sets the HTTP status on the reply and returns the body for it; `status` 1 marks a failure, and
 * success is built in `askCode`.
 */
function codeAnswer(ctx: ApiContext, status: number, msg: string): VerifyCodeAnswer {
  ctx.reply.code(status)
  return { status: 1, msg }
}

/**
 * The body's `status` is 1 unless the caller says otherwise; the one success passes 200 and 0.
 */
function resetAnswer(ctx: ApiContext, http: number, msg: string, status: ResetPwdAnswer['status'] = 1): ResetPwdAnswer {
  ctx.reply.code(http)
  return { status, msg }
}
