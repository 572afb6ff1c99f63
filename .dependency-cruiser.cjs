// The floors the imports keep, checked by `make test`'s lint step (npx depcruise src server).
/** @type {import('dependency-cruiser').IConfiguration} */
module.exports = {
  forbidden: [
    {
      name: 'kit-core-names-no-screen',
      comment:
        'The chat kit core stands below its components: src/parlio_kit.tsx registers them, the core is handed the list.',
      severity: 'error',
      from: { path: '^src/parlio/' },
      to: { path: '^src/parlio_(message|conversation|search)/' },
    },
    {
      name: 'db-imports-no-seed',
      comment:
        'server/db.ts opens and migrates; the demo data is seeded by buildServer through server/seed.ts.',
      severity: 'error',
      from: { path: '^server/db\\.ts$' },
      to: { path: '^server/(im/)?seed' },
    },
    {
      name: 'no-server-module-imports-app',
      comment: 'server/app.ts builds the server from its modules; only the entry and the tests build it.',
      severity: 'error',
      from: { path: '^server/', pathNot: '^server/(main|testing)\\.ts$|\\.test\\.ts$' },
      to: { path: '^server/app\\.ts$' },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    enhancedResolveOptions: { extensions: ['.ts', '.tsx', '.js'] },
  },
}
