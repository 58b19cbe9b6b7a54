// Writes src/utils/districtCodes.ts: the district codes of the national division table, grouped by
// city, as one compact text. The position report needs only codes (province, city, district) and a
// refusal for a code that is not a district; the full table with names is 80 KB of code and stays
// with the screens that show names. Run after updating china-area-data; a unit test checks the two agree.
import { writeFileSync } from 'node:fs'
import { createRequire } from 'node:module'

const table = createRequire(import.meta.url)('china-area-data')
const groups = []
for (const p of Object.keys(table['86'])) {
  for (const c of Object.keys(table[p] ?? {})) {
    const ds = Object.keys(table[c] ?? {})
    if (!ds.length) continue
    if (c.slice(0, 2) !== p.slice(0, 2)) throw new Error(`city ${c} is not under province ${p} by its digits`)
    const parts = ds.map((d) => (d.startsWith(c.slice(0, 4)) ? d.slice(4) : '=' + d))
    groups.push(`${c}:${parts.join(',')}`)
  }
}
const text = groups.join(';')
writeFileSync(
  'src/utils/districtCodes.ts',
  `// Made by scripts/make-district-codes.mjs from china-area-data: "city:suffix,suffix;…", where a\n` +
    `// district's code is the city's first four digits and the suffix ("=" marks a whole code).\n` +
    `export const DISTRICT_CODES =\n  '${text}'\n`,
)
console.log(`${groups.length} cities, ${text.length} characters`)
