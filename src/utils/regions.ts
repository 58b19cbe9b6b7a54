// Region lookups over the national administrative-division table (86 → province → city → district).
// The table is loaded on first use so it stays out of the start-up bundle.

export interface Region { id: string; text: string; pid: string; index: 1 | 2 | 3 }
export interface RegionItem { id: string; name: string; index: string; scrollTop: number }
export type DivisionTable = Record<string, Record<string, string>>

export function flatten(table: DivisionTable): Region[] {
  const out: Region[] = []
  for (const [pcode, pname] of Object.entries(table['86'] ?? {})) {
    out.push({ id: pcode, text: pname, pid: '86', index: 1 })
    for (const [ccode, cname] of Object.entries(table[pcode] ?? {})) {
      out.push({ id: ccode, text: cname, pid: pcode, index: 2 })
      for (const [dcode, dname] of Object.entries(table[ccode] ?? {})) {
        out.push({ id: dcode, text: dname, pid: ccode, index: 3 })
      }
    }
  }
  return out
}

export function createRegions(table: DivisionTable) {
  const all = flatten(table)
  const byId = new Map<string, Region>()
  // A code can sit at two levels (a city code reused as a district); lookups climb from level 3.
  const districts = new Map<string, Region>()
  for (const r of all) {
    if (!byId.has(r.id) || r.index < byId.get(r.id)!.index) byId.set(r.id, r)
    if (r.index === 3 && !districts.has(r.id)) districts.set(r.id, r)
  }
  const parentOf = (r: Region) => all.find((x) => x.id === r.pid && x.index === r.index - 1)

  /** The district with the code and its parents, province first; empty when the code is not a district. */
  function getNameByCode(code: string): Region[] {
    const start = districts.get(String(code))
    if (!start) return []
    const chain: Region[] = [start]
    let cur: Region | undefined = start
    while (cur && cur.pid !== '86') {
      cur = parentOf(cur)
      if (cur) chain.unshift(cur)
    }
    return chain
  }

  return {
    all: () => all,
    codeOfName: (name: string) => (name ? all.find((r) => r.text === name)?.id ?? '' : ''),
    namesOf: (code: string) => getNameByCode(code).map((r) => r.text).join('/'),
    codesOf: (code: string) => getNameByCode(code).map((r) => r.id),
    getNameByCode,
  }
}

export type Regions = ReturnType<typeof createRegions>

let cached: Promise<Regions> | null = null

export function loadRegions(): Promise<Regions> {
  cached ??= import('china-area-data').then((m) => createRegions((m.default ?? m) as DivisionTable))
  return cached
}

let districtIndex: Promise<Map<string, string>> | null = null

function indexCodes(codes: string): Map<string, string> {
  const index = new Map<string, string>()
  for (const group of codes.split(';')) {
    const [city, list] = group.split(':')
    for (const part of list.split(',')) {
      const d = part.startsWith('=') ? part.slice(1) : city.slice(0, 4) + part
      if (!index.has(d)) index.set(d, city)
    }
  }
  return index
}

/**
 * Province, city and district codes of a district code, from the compact code table (no names, a few
 * KB instead of the whole division table, loaded on first use); empty when the code is not a
 * district. The first city that lists a code wins, as in the full table's lookup.
 */
export async function districtChain(code: string): Promise<[string, string, string] | []> {
  districtIndex ??= import('./districtCodes').then((m) => indexCodes(m.DISTRICT_CODES))
  const city = (await districtIndex).get(String(code))
  return city ? [city.slice(0, 2) + '0000', city, String(code)] : []
}
