/**
 * Types asset imports, SVGs as components and the rest as numbers; type imports stay inside the
 * block, since a top-level one would turn these declarations into augmentations.
 */
declare module '*.svg' {
  import type { FC } from 'react';
  import type { SvgProps } from 'react-native-svg';
  const content: FC<SvgProps>;
  export default content;
}
declare module '*.png' {
  const id: number;
  export default id;
}
declare module '*.pem' {
  const id: number;
  export default id;
}
declare module '*.ttf' {
  const id: number;
  export default id;
}
declare module '*.woff2' {
  const id: number;
  export default id;
}
declare module '*.webp' {
  const id: number;
  export default id;
}
