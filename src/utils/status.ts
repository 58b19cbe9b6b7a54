import { orderStateArray, type StatusGroup } from '@/config/globalData'

const NO_GROUP: StatusGroup = { name: '', key: '', value: [] }

/** The first status group whose codes hold the order's state (number or numeric text). */
export function statusOf(orderState: unknown, groups: StatusGroup[] = orderStateArray): StatusGroup {
  const code = Number(orderState)
  return groups.find((g) => g.value.includes(code)) ?? NO_GROUP
}

/** Sets newStatus and newStatusName on every order; the home list names by `name`, the details screen by `detailName`. */
export function annotate<T extends { orderState?: unknown }>(
  list: T[] | null | undefined,
  nameField: 'name' | 'detailName' = 'name',
  groups: StatusGroup[] = orderStateArray,
): Array<T & { newStatus: number | ''; newStatusName: string }> {
  return (list ?? []).map((o) => {
    const g = statusOf(o.orderState, groups)
    return Object.assign(o, { newStatus: g.key, newStatusName: (g[nameField] as string | undefined) ?? '' })
  })
}
