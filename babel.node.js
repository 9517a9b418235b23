// Plain-Node tests (integration, stand-in): TypeScript and ESM only, no React Native transforms.
module.exports = {
  presets: [['@babel/preset-env', { targets: { node: '20' } }], '@babel/preset-typescript'],
};
