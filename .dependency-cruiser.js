// Import circles, type-only imports included: lint's import/no-cycle skips those, so a type-only
// arrow back up the layers would otherwise go unseen. Run once per platform suffix set, since the
// adapters under src/platform/ resolve to a different file on each.
const platform = process.env.CRUISE_PLATFORM === 'web' ? 'web' : 'native';
const suffixed = (ext) => [`.${platform}${ext}`, ext];

/** @type {import('dependency-cruiser').IConfiguration} */
module.exports = {
  forbidden: [
    {
      name: 'no-circular',
      severity: 'error',
      comment: 'Modules import each other (type imports count): move the shared part below both.',
      from: {},
      to: { circular: true },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    enhancedResolveOptions: {
      extensions: [...suffixed('.ts'), ...suffixed('.tsx'), ...suffixed('.js'), '.json'],
      exportsFields: ['exports'],
      conditionNames: ['import', 'require', 'node', 'default'],
    },
  },
};
