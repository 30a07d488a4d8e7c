/**
 * Where the browser finds the recogniser's files: the worker script, the engine (a folder of
 * its builds, from which it picks the one the browser runs best) and the English model. The web
 * build carries them under this path (scripts/recognition-assets.mjs), so nothing is fetched
 * from elsewhere.
 */
export const RECOGNITION_ASSET_PATH = '/tesseract';

export function recognitionPaths(origin: string): {
  workerPath: string;
  corePath: string;
  langPath: string;
} {
  const base = `${origin.replace(/\/+$/, '')}${RECOGNITION_ASSET_PATH}`;
  return {
    workerPath: `${base}/worker.min.js`,
    corePath: `${base}/core`,
    langPath: `${base}/lang`,
  };
}
