// The part of pngjs the QR fixture test reads; the package ships no types of its own.
declare module 'pngjs' {
  export const PNG: {
    sync: { read(data: Buffer): { width: number; height: number; data: Buffer } };
  };
}
