import type { OrderDetail } from '@/api/types'
import type { MapApp } from '@/platform/types'
import type { DetailsHost } from './shared'

/** The map apps offered for the way to the customer, in the sheet's order. */
export const MAP_APPS: ReadonlyArray<{ app: MapApp; name: string }> = [
  { app: 'amap', name: '高德地图' },
  { app: 'baidu', name: '百度地图' },
  { app: 'tencent', name: '腾讯地图' },
]

/** The control beside the address: a sheet of map apps, and the chosen one gets the address. */
export function useNavigate(host: Pick<DetailsHost, 'ctx'>, order: () => Partial<OrderDetail>) {
  const { platform } = host.ctx

  async function open(): Promise<void> {
    const address = String(order().address ?? '').trim()
    if (!address) return
    let index: number
    try {
      index = await platform.ui.actionSheet({ itemList: MAP_APPS.map((m) => m.name) })
    } catch {
      return
    }
    const chosen = MAP_APPS[index]
    if (!chosen) return
    await platform.location.openMap(chosen.app, { address }).catch(() => undefined)
  }

  return { open }
}
