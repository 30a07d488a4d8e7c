// Pictures are bundled assets; the bundler hands back an image source for them.
declare module '*.png' {
  import type { ImageSourcePropType } from 'react-native';

  const source: ImageSourcePropType;
  export default source;
}
