// A browser has no photo gallery to write to; the picture stays where it is.
export async function savePicture(path: string): Promise<string> {
  return path;
}
