// The invitation poster as one picture: our poster with the link's QR code in its white box,
// drawn on a canvas so that what the screen shows is what "保存海报" keeps.
import QRCode from 'qrcode';

export const POSTER_SIZE = { width: 750, height: 1125 } as const;
// The white box of the poster artwork, with a margin around the code.
const CODE_BOX = { x: 215, y: 720, size: 320 } as const;

function loadImage(src: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    image.onload = () => resolve(image);
    image.onerror = () => reject(new Error('poster'));
    image.src = src;
  });
}

/** Draws the poster and the code; false where the phone cannot draw (no canvas, image refused). */
export async function drawPoster(canvas: HTMLCanvasElement, posterSrc: string, link: string): Promise<boolean> {
  const context = canvas.getContext('2d');
  if (!context || !link) return false;
  canvas.width = POSTER_SIZE.width;
  canvas.height = POSTER_SIZE.height;
  try {
    const code = document.createElement('canvas');
    const [poster] = await Promise.all([
      loadImage(posterSrc),
      QRCode.toCanvas(code, link, { width: CODE_BOX.size, margin: 1, errorCorrectionLevel: 'M' }),
    ]);
    context.drawImage(poster, 0, 0, POSTER_SIZE.width, POSTER_SIZE.height);
    context.drawImage(code, CODE_BOX.x, CODE_BOX.y, CODE_BOX.size, CODE_BOX.size);
    return true;
  } catch {
    return false;
  }
}

export function posterPng(canvas: HTMLCanvasElement): Promise<Blob | null> {
  return new Promise((resolve) => {
    try {
      canvas.toBlob(resolve, 'image/png');
    } catch {
      resolve(null);
    }
  });
}
