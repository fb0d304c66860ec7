/*
 * Answers the provinces, the cities of a province and the counties of a city. The AreaCode of one
 * answer is the code sent for the next. The rows come from the shared in-memory table, so no token
 * or database is involved.
 */
import type { FastifyInstance } from 'fastify'
import { apiRoute, type RouteDeps } from '../http/tenant.js'
import { cities, counties, provinces } from '@common/regions'
import type { CityAnswer, CountyAnswer, ProvinceAnswer } from '@common/api/system'

// The region cascade of the address forms, from the table the app's picker shows too.
export function regionRoutes(app: FastifyInstance, deps: RouteDeps) {
  apiRoute(app, deps, 'GET', 'System/getProvince', {}, async (): Promise<ProvinceAnswer> =>
    ({ province: provinces().map((r) => ({ AreaCode: r.code, Province: r.name })) }))

  apiRoute(app, deps, 'GET', 'System/getCityByProvinceCode', { fields: { code: 'id' } }, async (_ctx, p): Promise<CityAnswer> =>
    ({ city: cities(p.code ?? '').map((r) => ({ AreaCode: r.code, City: r.name })) }))

  // Counties also go out under the key city, as CountyAnswer has it.
  apiRoute(app, deps, 'GET', 'System/getCountyByCityCode', { fields: { code: 'id' } }, async (_ctx, p): Promise<CountyAnswer> =>
    ({ city: counties(p.code ?? '').map((r) => ({ AreaCode: r.code, County: r.name })) }))
}
