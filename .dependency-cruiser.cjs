// The layer order of src/: each layer may use the layers before it, never one after it.
//   config, platform → utils → api → store → navigator → app → components, pages   (main.ts wires them all)
// The wire types in src/api may be used as types from any layer.
const layers = [
  ['config', 'src/config/'],
  ['platform', 'src/platform/'],
  ['utils', 'src/utils/'],
  ['api', 'src/api/'],
  ['store', 'src/store/'],
  ['navigator', 'src/navigator/'],
  ['app', 'src/app/'],
  ['components', 'src/components/'],
  ['pages', 'src/pages/'],
]
const above = (i) => layers.slice(i + 1).map(([, p]) => '^' + p)

const upward = layers.slice(0, -1).map(([name, path], i) => ({
  name: `${name}-not-upward`,
  comment: `${path} may not use a later layer`,
  severity: 'error',
  from: { path: '^' + path, pathNot: '\\.test\\.ts$' },
  to: {
    path: name === 'components' ? ['^src/pages/'] : above(i),
    // reply types flow up with the data: any layer may name them
    ...(i < 3 ? { pathNot: '^src/api/', dependencyTypesNot: [] } : {}),
  },
}))
// below the api layer, the api modules may only be named as types
upward.push({
  name: 'api-only-as-types-below',
  comment: 'config, platform and utils may use src/api only for its types',
  severity: 'error',
  from: { path: '^src/(config|platform|utils)/', pathNot: '\\.test\\.ts$' },
  to: { path: '^src/api/', dependencyTypesNot: ['type-only'] },
})

module.exports = {
  forbidden: [
    { name: 'no-circular', severity: 'error', from: {}, to: { circular: true } },
    {
      name: 'no-test-support-in-product',
      severity: 'error',
      from: { path: '^src/', pathNot: '\\.test\\.ts$' },
      to: { path: '^tests/' },
    },
    ...upward,
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    includeOnly: '^src/',
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    enhancedResolveOptions: { extensions: ['.ts', '.vue', '.js', '.json'] },
    reporterOptions: {
      dot: { collapsePattern: '^src/[^/]+/' },
      archi: { collapsePattern: '^src/[^/]+/' },
    },
  },
}
