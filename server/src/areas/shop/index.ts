import type { Area } from '../../areas.ts'
import { fail, ok, record, text } from '../../http.ts'
import { addressRoutes } from './addresses.ts'
import { shopDevRoutes } from './dev.ts'
import { wechatConfigFor } from './pay.ts'
import { pictureRoutes } from './pictures.ts'
import { purchaseRoutes } from './purchase.ts'
import { SCHEMA, TABLES } from './schema.ts'
import { seedShop } from './seed.ts'
import { supplyRoutes } from './supplies.ts'

/** Delivery addresses, the material mall and its orders, daily purchase items and orders, payments. */
export const shopArea: Area = {
  name: 'shop',
  schema: SCHEMA,
  tables: TABLES,
  seed: (db, now) => seedShop(db, now),
  routes: async (app, ctx) => {
    addressRoutes(app, ctx)
    supplyRoutes(app, ctx)
    purchaseRoutes(app, ctx)
    pictureRoutes(app, ctx)
    // WeChat signs the page's own address: the app sends it, else the page that asked
    app.post('/user-serve/wechatConfig', async (req) => {
      ctx.auth(req)
      const url = text(record(req.body).url) || String(req.headers.referer ?? '')
      if (!url) fail('页面地址不正确')
      return ok(wechatConfigFor(url, ctx.now()))
    })
    await app.register(async (scope) => shopDevRoutes(scope, ctx))
  },
}
