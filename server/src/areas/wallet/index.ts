import type { Area } from '../../areas.ts'
import { walletDevRoutes } from './dev.ts'
import { SCHEMA, TABLES } from './ledger.ts'
import { walletRoutes } from './routes.ts'
import { seedWallet } from './seed.ts'

/** Earnings, the wallet with its changes and withdrawals, void orders and subsidies. */
export const wallet: Area = {
  name: 'wallet',
  schema: SCHEMA,
  tables: TABLES,
  seed: seedWallet,
  routes: async (app, ctx) => {
    walletRoutes(app, ctx)
    await app.register(async (scope) => walletDevRoutes(scope, ctx))
  },
}

export { recordEarning } from './ledger.ts'
