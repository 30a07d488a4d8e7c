// Chromium's fake camera plays a video file; these make one from a fixture picture: the picture
// centred on white, as 4:2:0 YUV4MPEG2 (other chroma layouts are refused or show green).
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { PNG } from 'pngjs';

const WIDTH = 640;
const HEIGHT = 480;
const FRAMES = 3;

/** BT.601 studio range, as cameras deliver it. */
function yuv(r: number, g: number, b: number): [number, number, number] {
  const y = 16 + (65.481 * r + 128.553 * g + 24.966 * b) / 255;
  const u = 128 + (-37.797 * r - 74.203 * g + 112 * b) / 255;
  const v = 128 + (112 * r - 93.786 * g - 18.214 * b) / 255;
  return [Math.round(y), Math.round(u), Math.round(v)];
}

/** The frame: the picture scaled by a whole factor to fit 80 % of the frame, centred. */
export function frameFromPng(png: Buffer): Buffer {
  const image = PNG.sync.read(png);
  const factor = Math.max(
    1,
    Math.floor(Math.min((WIDTH * 0.8) / image.width, (HEIGHT * 0.8) / image.height)),
  );
  const left = Math.floor((WIDTH - image.width * factor) / 2);
  const top = Math.floor((HEIGHT - image.height * factor) / 2);
  const rgb = (x: number, y: number): [number, number, number] => {
    const sx = Math.floor((x - left) / factor);
    const sy = Math.floor((y - top) / factor);
    if (sx < 0 || sy < 0 || sx >= image.width || sy >= image.height) return [255, 255, 255];
    const i = (sy * image.width + sx) * 4;
    const a = image.data[i + 3] / 255;
    const mix = (c: number) => Math.round(c * a + 255 * (1 - a));
    return [mix(image.data[i]), mix(image.data[i + 1]), mix(image.data[i + 2])];
  };
  const luma = Buffer.alloc(WIDTH * HEIGHT);
  const cb = Buffer.alloc((WIDTH / 2) * (HEIGHT / 2));
  const cr = Buffer.alloc((WIDTH / 2) * (HEIGHT / 2));
  for (let y = 0; y < HEIGHT; y++) {
    for (let x = 0; x < WIDTH; x++) luma[y * WIDTH + x] = yuv(...rgb(x, y))[0];
  }
  for (let y = 0; y < HEIGHT / 2; y++) {
    for (let x = 0; x < WIDTH / 2; x++) {
      const [, u, v] = yuv(...rgb(x * 2, y * 2));
      cb[y * (WIDTH / 2) + x] = u;
      cr[y * (WIDTH / 2) + x] = v;
    }
  }
  return Buffer.concat([luma, cb, cr]);
}

/** A y4m file showing the picture; written once per run into the temporary folder. */
export function fakeCameraVideo(pngFile: string): string {
  const out = path.join(os.tmpdir(), `tvn-fake-camera-${path.basename(pngFile, '.png')}.y4m`);
  const frame = frameFromPng(fs.readFileSync(pngFile));
  const header = Buffer.from(`YUV4MPEG2 W${WIDTH} H${HEIGHT} F10:1 Ip A1:1 C420jpeg\n`);
  const parts: Buffer[] = [header];
  for (let i = 0; i < FRAMES; i++) parts.push(Buffer.from('FRAME\n'), frame);
  fs.writeFileSync(out, Buffer.concat(parts));
  return out;
}

/** The Chromium flags that show the video as the camera, with the permission granted. */
export function fakeCameraArgs(video: string): string[] {
  return [
    '--use-fake-ui-for-media-stream',
    '--use-fake-device-for-media-stream',
    `--use-file-for-fake-video-capture=${video}`,
  ];
}
