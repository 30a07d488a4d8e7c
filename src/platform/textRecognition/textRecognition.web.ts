// Text recognition in the browser: tesseract.js, entirely from files the app serves itself.
// The library is loaded, and its worker started, the first time a type plate is read.
import type { Worker } from 'tesseract.js';

import { recognitionPaths } from './recognitionAssets';
import type { RecognizeText } from './types';

/** LSTM only: the model shipped is the "best_int" one. */
const LSTM_ONLY = 1;

let worker: Promise<Worker> | null = null;

async function startWorker(): Promise<Worker> {
  const { createWorker } = await import('tesseract.js');
  return createWorker('eng', LSTM_ONLY, {
    ...recognitionPaths(window.location.origin),
    // Caching would keep the model in IndexedDB; it is served locally anyway.
    cacheMethod: 'none',
    gzip: true,
  });
}

function sharedWorker(): Promise<Worker> {
  if (!worker) {
    worker = startWorker();
    // A failed start is tried again next time.
    worker.catch(() => (worker = null));
  }
  return worker;
}

export const recognizeText: RecognizeText = async (uri) => {
  const recogniser = await sharedWorker();
  const { data } = await recogniser.recognize(uri);
  return data.text ?? '';
};

/** Starts the recogniser ahead of its first use (the plate screen does so while photographing). */
export function warmUpRecognizer(): void {
  void sharedWorker().catch(() => undefined);
}
