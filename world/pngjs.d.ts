// The parts of pngjs the world and its tests use; the package ships no types of its own.
declare module 'pngjs' {
  interface Image {
    width: number;
    height: number;
    data: Buffer;
  }
  export const PNG: {
    new (options: { width: number; height: number }): Image;
    sync: { read(data: Buffer): Image; write(png: Image): Buffer };
  };
}
