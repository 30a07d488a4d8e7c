// Font files are bundled assets; the bundler hands back an asset reference for them.
declare module '*.ttf' {
  import type { FontSource } from 'expo-font';

  const source: FontSource;
  export default source;
}
