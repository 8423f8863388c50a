// Keeping a picture the app made (a poster) on the phone. On the web it is a download of a
// PNG file; a native shell would put it in the gallery. Tests swap in a double with setSavePicture().
export interface SavePicture {
  /** True when the picture was handed to the phone. */
  save(picture: Blob, fileName: string): Promise<boolean>;
}

export function createWebSavePicture(doc: Document = document): SavePicture {
  return {
    async save(picture, fileName) {
      if (typeof URL.createObjectURL !== 'function') return false;
      const url = URL.createObjectURL(picture);
      try {
        const link = doc.createElement('a');
        link.href = url;
        link.download = fileName;
        link.rel = 'noopener';
        doc.body.appendChild(link);
        link.click();
        link.remove();
        return true;
      } finally {
        // The download has taken its copy once the click returned; a later revoke frees the memory.
        setTimeout(() => URL.revokeObjectURL(url), 10_000);
      }
    },
  };
}

let current: SavePicture | undefined;

export function setSavePicture(impl: SavePicture): void {
  current = impl;
}

export const savePicture: SavePicture = {
  save: (picture, fileName) => (current ??= createWebSavePicture()).save(picture, fileName),
};
