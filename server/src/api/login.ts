/*
 * Logs customers of one seller in and out. A login passes the throttle first, then the password
 * check, then the account status, and gets a token when all three pass; a logout ends the token it
 * sends. Failed logins are returned as ordinary answers with error -1 rather than thrown, so the
 * client reads the outcome from the body.
 */
import type { FastifyInstance } from 'fastify'
import type { LoginAnswer, LoginRefusedAnswer, LoginReply } from '@common/api/login'
import { apiRoute, type RouteDeps } from '../http/tenant.js'
import { customerForLogin } from '../domain/customers.js'
import { dummyHash, verifyPassword } from '../domain/passwords.js'
import { endToken, issueToken, tokenLifetime } from '../domain/tokens.js'
import { admitLogin, loginKeys, loginSucceeded, type LoginLimits } from '../domain/login-throttle.js'

const refused = (message: string): LoginRefusedAnswer => ({ error: -1, message })

export function loginRoutes(app: FastifyInstance, deps: RouteDeps) {
  const { config } = deps
  const cost = { memoryKiB: config.hashMemoryKiB, passes: config.hashPasses }
  // All three limits scale from one setting: with loginMaxFailures at 5 they are 5 per pair, 30
  // per address and 50 per account.
  const limits: LoginLimits = {
    perPair: config.loginMaxFailures,
    perAddress: config.loginMaxFailures * 6,
    perAccount: config.loginMaxFailures * 10,
    windowMs: config.loginWindowMs,
  }

  apiRoute(app, deps, 'POST', 'Login/login', {
    fields: { user_name: 'text', password: 'text' },
  }, async (ctx, p): Promise<LoginReply> => {
    const account = (p.user_name ?? '').trim()
    const password = p.password ?? ''
    if (!account || !password) return refused('请输入账号密码')

    const k = ctx.db.kysely
    const keys = loginKeys(ctx.seller.id, account, ctx.req.ip)
    const wait = await admitLogin(k, keys, limits)
    if (wait > 0) {
      ctx.reply.code(429)
      // Rounded up to whole minutes: a wait of 61,000 ms is told as 2 minutes, and it never reads
      // 0.
      return refused(`登录失败次数过多，请${Math.ceil(wait / 60_000)}分钟后再试`)
    }

    const user = await customerForLogin(k, ctx.seller.id, account)
    // An unknown account is still verified, against a dummy hash made with the configured cost, so
    // that the time taken does not tell whether the account exists. The refusal below is worded
    // the same for both cases.
    const ok = await verifyPassword(user?.password_hash ?? (await dummyHash(cost)), password)
    if (!user || !ok) return refused('账号或密码错误')
    await loginSucceeded(k, keys, limits)
    // Tested after the password, so a stranger can't learn an account's status. The answer has
    // error 0 but user_id 0 and no token.
    if (user.status !== 1) {
      return { error: 0, user_id: 0, message: '您的账号正在审核中，审核通过后即可登录' }
    }
    const token = await issueToken(k, ctx.seller.id, user.id, tokenLifetime(config))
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

  // The token sent ends here, whether or not it was still live: a logout always succeeds.
  apiRoute(app, deps, 'POST', 'Login/logout', {
    fields: { access_token: 'token', user_id: 'id' },
  }, async (ctx, p) => {
    await endToken(ctx.db.kysely, ctx.seller.id, Number(p.user_id || 0), p.access_token ?? '')
    return { message: '退出登录成功' }
  })
}
