/*
 * Merges the call factories of the separate modules into one flat object, handing the same client
 * to each, so callers reach a call by its name without knowing its module.
 */
import type { Client } from '@/utils/request'
import { dictApi } from './dict'
import { noticeDetailApi } from './noticeDetail'
import { passwordResetApi } from './passwordReset'
import { referralApi } from './referral'
import { systemVersionApi } from './systemVersion'
import { techHelpCentreApi } from './techHelpCentre'
import { operationApi } from './operation'
import { orderApi } from './order'
import { techAddressApi } from './techAddress'
import { techAuthApi } from './techAuth'
import { techCentreApi } from './techCentre'
import { techUpdateOrderStateApi } from './techUpdateOrderState'
import { vantoTechnicianHomeApi } from './vantoTechnicianHome'
import { techShippingAddressApi } from './techShippingAddress'
import { techSuppliesOrderApi } from './techSuppliesOrder'
import { commodityOrderApi } from './commodityOrder'
import { wechatConfigApi } from './wechatConfig'
import { techEarningsApi } from './techEarnings'
import { technicianWalletApi } from './technicianWallet'
import { techGrantApi } from './techGrant'
import { reserveOrderApi } from './reserveOrder'
import { techDiscoverApi } from './techDiscover'

/**
 * Every server call, made over one request client. Each module holds one server controller's
 * calls; add a module with one import and one line here. Names are unique across modules.
 */
export function createApi(c: Client) {
  // Later spreads replace earlier ones. If two modules exported the same call name, the one listed
  // lower would silently win, and the compiler would not report it; check for an existing name
  // before adding a call.
  return {
    ...dictApi(c),
    ...noticeDetailApi(c),
    ...passwordResetApi(c),
    ...referralApi(c),
    ...systemVersionApi(c),
    ...techHelpCentreApi(c),
    ...operationApi(c),
    ...orderApi(c),
    ...techAddressApi(c),
    ...techAuthApi(c),
    ...techCentreApi(c),
    ...techUpdateOrderStateApi(c),
    ...vantoTechnicianHomeApi(c),
    ...techShippingAddressApi(c),
    ...techSuppliesOrderApi(c),
    ...commodityOrderApi(c),
    ...wechatConfigApi(c),
    ...techEarningsApi(c),
    ...technicianWalletApi(c),
    ...techGrantApi(c),
    ...reserveOrderApi(c),
    ...techDiscoverApi(c),
  }
}

/**
 * Derived from the return value, so a call added to a module shows up in this type without an edit
 * here.
 */
export type Api = ReturnType<typeof createApi>
