import { writeFileSync } from 'node:fs';
import bwipjs from 'bwip-js/node';
import { PNG } from 'pngjs';

const WIDTH = 640;
const HEIGHT = 480;
const FRAMES = 10;

/**
 * Writes a still video (.y4m, 4:2:0) of a Code 128 label of `text` for Chromium's fake camera,
 * drawn in black on white in the middle of each frame.
 */
export async function writeBarcodeVideo(file: string, text: string): Promise<void> {
  const png = PNG.sync.read(await bwipjs.toBuffer({ bcid: 'code128', text, scale: 3, height: 20, includetext: false, paddingwidth: 10, paddingheight: 10, backgroundcolor: 'FFFFFF' }));
  const luma = Buffer.alloc(WIDTH * HEIGHT, 255);
  const left = Math.max(0, Math.floor((WIDTH - png.width) / 2));
  const top = Math.max(0, Math.floor((HEIGHT - png.height) / 2));
  for (let y = 0; y < Math.min(png.height, HEIGHT); y++) {
    for (let x = 0; x < Math.min(png.width, WIDTH); x++) {
      const i = (y * png.width + x) * 4;
      const grey = Math.round(0.299 * png.data[i] + 0.587 * png.data[i + 1] + 0.114 * png.data[i + 2]);
      luma[(top + y) * WIDTH + left + x] = grey;
    }
  }
  const chroma = Buffer.alloc((WIDTH / 2) * (HEIGHT / 2), 128);
  const frame = Buffer.concat([Buffer.from('FRAME\n'), luma, chroma, chroma]);
  const header = Buffer.from(`YUV4MPEG2 W${WIDTH} H${HEIGHT} F10:1 Ip A1:1 C420jpeg\n`);
  writeFileSync(file, Buffer.concat([header, ...Array.from({ length: FRAMES }, () => frame)]));
}
