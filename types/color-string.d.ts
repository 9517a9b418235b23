/**
 * Types the default export of `color-string`; `get` may return null, so check before reading
 * `model` or `value`.
 */
declare module 'color-string' {
  type Model = 'rgb' | 'hsl' | 'hwb';
  const colorString: {
    get(text: string): { model: Model; value: number[] } | null;
    to: {
      rgb(channels: number[]): string;
      hex(channels: number[]): string;
    };
  };
  export default colorString;
}
