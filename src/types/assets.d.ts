/**
 * Types default imports: ".production" files as text, ".png" files as numbers.
 */
declare module '*.production' {
  const text: string;
  export default text;
}

declare module '*.png' {
  const source: number;
  export default source;
}
