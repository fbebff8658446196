// Scales and encodes one picture away from the page's thread: decode with the picture's own
// orientation, draw it whole into width × height, export as JPEG, answer the data URL.
export interface EncodeJob {
  id: number;
  blob: Blob;
  width: number;
  height: number;
  quality: number;
}

export interface EncodeAnswer {
  id: number;
  dataUrl?: string;
}

const scope = self as unknown as {
  onmessage: ((event: MessageEvent<EncodeJob>) => void) | null;
  postMessage(answer: EncodeAnswer): void;
};

const dataUrlOf = (blob: Blob) =>
  new Promise<string>((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.onerror = () => reject(reader.error);
    reader.readAsDataURL(blob);
  });

async function encode({ blob, width, height, quality }: EncodeJob): Promise<string | undefined> {
  const bitmap = await createImageBitmap(blob, {
    imageOrientation: 'from-image',
    resizeWidth: width,
    resizeHeight: height,
    resizeQuality: 'high',
  });
  try {
    const surface = new OffscreenCanvas(width, height);
    const g = surface.getContext('2d');
    if (!g) return undefined;
    g.clearRect(0, 0, width, height);
    g.drawImage(bitmap, 0, 0, width, height);
    const jpeg = await surface.convertToBlob({ type: 'image/jpeg', quality });
    return await dataUrlOf(jpeg);
  } finally {
    bitmap.close();
  }
}

scope.onmessage = (event) => {
  const job = event.data;
  encode(job).then(
    (dataUrl) => scope.postMessage({ id: job.id, dataUrl }),
    () => scope.postMessage({ id: job.id }),
  );
};
