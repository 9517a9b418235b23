/** Layers: view → controller → component (managers) → shell → platform → util. Each rule says where to go instead. */
module.exports = {
  forbidden: [
    {
      name: 'platform-is-the-bottom',
      comment:
        'src/platform/ is the lowest layer but util/: it must not import the shell, controllers, components, views or the app root. Pass what it needs in from the caller.',
      severity: 'error',
      from: { path: '^src/platform/' },
      to: { path: '^src/(?!platform/|util/(?!zelvo_utility)|config\\.ts$)' },
    },
    {
      name: 'util-is-pure',
      comment:
        'src/util/ holds pure helpers: no facility, no shell, no state. Move a helper that needs the platform up into the layer that uses it.',
      severity: 'error',
      from: { path: '^src/util/(?!zelvo_utility)' },
      to: { path: '^src/(?!util/|platform/errors\\.ts$|config\\.ts$)' },
    },
    {
      name: 'shell-stays-below-features',
      comment:
        'src/shell/ (registry, navigation, notices, direction) serves every screen and controller: it must not import them.',
      severity: 'error',
      from: { path: '^src/shell/' },
      to: { path: '^src/(controller/|component/|view/|main/)' },
    },
    {
      name: 'controllers-do-not-import-screens',
      comment:
        'A controller holds state and requests; screens and UI components import it, never the reverse. Expose an observable field instead.',
      severity: 'error',
      from: { path: '^src/controller/' },
      to: { path: '^src/(view/|main/|component/.*\\.tsx$)' },
    },
    {
      name: 'managers-stay-below-controllers',
      comment:
        'Managers and services in src/component/*.ts sit below the controllers: call them from a controller, do not call up into one.',
      severity: 'error',
      from: { path: '^src/component/.*\\.ts$' },
      to: { path: '^src/(controller/|view/|main/)' },
    },
    {
      name: 'components-do-not-import-the-app-root',
      comment:
        'Components (.ts and .tsx) sit below the screens: take what they need from src/shell/ (DirectionContext, navigator) or as props, never from src/main/.',
      severity: 'error',
      from: { path: '^src/component/' },
      to: { path: '^src/main/' },
    },
    {
      name: 'views-do-not-reach-the-platform',
      comment:
        'Screens call controller operations and the shell (navigator, notices, useController); the store and the platform adapters are reached by controllers only.',
      severity: 'error',
      from: { path: '^src/(view/|component/.*\\.tsx$)' },
      to: {
        path: '^src/(platform/(index\\.ts|store/|node/|.*_adapter\\.)|main/adapters\\.)',
      },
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
