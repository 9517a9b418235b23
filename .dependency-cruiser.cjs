/** Layers: view → controller → component (managers) → platform. Each rule says where to go instead. */
module.exports = {
  forbidden: [
    {
      name: 'platform-is-the-bottom',
      comment:
        'src/platform/ is the lowest layer: it must not import controllers, components, views or the app root. Pass what it needs in from the caller.',
      severity: 'error',
      from: { path: '^src/platform/' },
      to: { path: '^src/(?!platform/|config\\.ts$)' },
    },
    {
      name: 'controllers-do-not-import-screens',
      comment:
        'A controller holds state and requests; screens and UI components import it, never the reverse. Expose an observable field instead.',
      severity: 'error',
      from: { path: '^src/controller/' },
      to: { path: '^src/(view/|main|component/.*\\.tsx$)' },
    },
    {
      name: 'managers-stay-below-controllers',
      comment:
        'Managers and services in src/component/*.ts sit below the controllers: call them from a controller, do not call up into one.',
      severity: 'error',
      from: { path: '^src/component/.*\\.ts$' },
      to: { path: '^src/(controller/|view/|main)' },
    },
    {
      name: 'logic-reaches-the-outside-through-platform',
      comment:
        'Controllers and managers reach native modules, the network and storage only through src/platform/ interfaces, so they run in plain Node against the stand-in service.',
      severity: 'error',
      from: { path: '^src/(controller/|component/.*\\.ts$)' },
      to: {
        path: 'node_modules/(expo|expo-[^/]+|@expo/[^/]+|react-native|react-native-[^/]+|@react-native-async-storage/[^/]+|undici)/',
      },
    },
    {
      name: 'no-circular',
      comment: 'Circular imports make start-up order fragile; move the shared part down a layer.',
      severity: 'error',
      from: { path: '^src/' },
      to: { circular: true, viaOnly: { dependencyTypesNot: ['type-only'] } },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: '(\\.test\\.tsx?$|^src/test/)' },
    tsConfig: { fileName: 'tsconfig.json' },
    tsPreCompilationDeps: true,
    enhancedResolveOptions: {
      extensions: ['.native.ts', '.ts', '.native.tsx', '.tsx', '.js', '.json'],
    },
  },
};
