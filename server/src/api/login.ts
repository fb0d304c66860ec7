import type { FastifyInstance } from 'fastify'
import type { LoginAnswer, LoginRefusedAnswer, LoginReply } from '@common/api/login'
import { apiRoute, type RouteDeps } from '../http/tenant.js'
import { customerForLogin } from '../domain/customers.js'
import { dummyHash, verifyPassword } from '../domain/passwords.js'
import { issueToken } from '../domain/tokens.js'
import { clearFailures, lockedFor, recordFailure, type ThrottleRule } from '../domain/throttle.js'

const refused = (message: string): LoginRefusedAnswer => ({ error: -1, message })

export function loginRoutes(app: FastifyInstance, deps: RouteDeps) {
  const { config } = deps
  const cost = { memoryKiB: config.hashMemoryKiB, passes: config.hashPasses }

  apiRoute(app, deps, 'POST', 'Login/login', {
    fields: { user_name: 'text', password: 'text' },
  }, async (ctx, p): Promise<LoginReply> => {
    const account = (p.user_name ?? '').trim()
    const password = p.password ?? ''
    if (!account || !password) return refused('请输入账号密码')

    // Failures are counted per account and address, and per address: a stranger
    // elsewhere cannot lock a customer out; the account-wide rule only slows a spread attack.
    const ip = ctx.req.ip
    const rules: ThrottleRule[] = [
      { key: `pair:${ctx.seller.id}:${account}:${ip}`, maxFailures: config.loginMaxFailures, windowMs: config.loginWindowMs, lockMs: config.loginLockMs },
      { key: `ip:${ip}`, maxFailures: config.loginMaxFailures * 6, windowMs: config.loginWindowMs, lockMs: config.loginLockMs },
      { key: `acct:${ctx.seller.id}:${account}`, maxFailures: config.loginMaxFailures * 10, windowMs: config.loginWindowMs, lockMs: 5 * 60_000 },
    ]
    const k = ctx.db.kysely
    const wait = await lockedFor(k, rules)
    if (wait > 0) {
      ctx.reply.code(429)
      return refused(`登录失败次数过多，请${Math.ceil(wait / 60_000)}分钟后再试`)
    }

    const user = await customerForLogin(k, ctx.seller.id, account)
    const ok = await verifyPassword(user?.password_hash ?? (await dummyHash(cost)), password)
    if (!user || !ok) {
      await recordFailure(k, rules)
      return refused('账号或密码错误')
    }
    await clearFailures(k, [rules[0].key])
    if (user.status !== 1) {
      return { error: 0, user_id: 0, message: '您的账号正在审核中，审核通过后即可登录' }
    }
    const token = await issueToken(k, ctx.seller.id, user.id)
    const answer: LoginAnswer = {
      error: 0,
      message: '登录成功',
      user_id: user.id,
      access_token: token,
      type: user.type,
      user_name: user.user_name,
      tel: user.tel,
      is_need_pay: user.is_need_pay,
      NODisasseCharge: user.no_disasse_charge,
      NOCharge: user.no_charge,
      Ex_GradeName: user.grade_name ?? '',
    }
    return answer
  })
}
