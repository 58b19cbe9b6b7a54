// Draws the import graph of src/ folder by folder (docs/imports.md, a mermaid chart) from the
// dependency checker's own output: every arrow goes from a layer to one it may use.
import { execFileSync } from 'node:child_process'
import { writeFileSync } from 'node:fs'

const chart = execFileSync(
  'npx',
  ['depcruise', 'src', '--config', '.dependency-cruiser.cjs', '--output-type', 'mermaid', '--collapse', '^src/[^/]+', '--exclude', '\\.test\\.ts$'],
  { encoding: 'utf8' },
)
writeFileSync(
  'docs/imports.md',
  '# Imports between the folders of src/\n\nMade by `npm run deps:graph`; `npm run deps` checks the same rules. ' +
    'An arrow goes from a folder to one it imports.\n\n```mermaid\n' + chart.trim() + '\n```\n',
)
console.log('wrote docs/imports.md')
