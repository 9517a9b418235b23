// SVG files are components (the tab icons). On the phones they draw through react-native-svg; in the browser
// they are the page's own <svg> elements, so the web bundle carries no SVG renderer of its own.
const { transform: toComponent } = require('@svgr/core');
const { createTransformer, getExpoTransformer } = require('react-native-svg-transformer');

const upstream = getExpoTransformer();
const nativeTransform = createTransformer(upstream);

// The options react-native-svg-transformer uses, so both builds get the same shapes.
const svgoConfig = {
  plugins: [
    {
      name: 'preset-default',
      params: {
        overrides: {
          inlineStyles: { onlyMatchedOnce: false },
          removeViewBox: false,
          removeUnknownsAndDefaults: false,
          convertColors: false,
        },
      },
    },
  ],
};

module.exports.transform = async (args) => {
  if (!args.filename.endsWith('.svg') || args.options.platform !== 'web') {
    return nativeTransform(args);
  }
  const src = await toComponent(
    args.src,
    { plugins: ['@svgr/plugin-svgo', '@svgr/plugin-jsx'], svgoConfig },
    { filePath: args.filename },
  );
  return upstream.transform({ ...args, src });
};
