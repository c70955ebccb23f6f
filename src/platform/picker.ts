/** A photo picked from the gallery, re-encoded, with a local address for its preview. */
export class PickedImage {
  constructor(
    readonly blob: Blob,
    readonly previewUrl: string,
  ) {}

  /** Frees the preview address; call when the photo is no longer shown. */
  release(): void {
    URL.revokeObjectURL(this.previewUrl);
  }
}

let endPending: (() => void) | null = null;

function _chooseFile(): Promise<File | null> {
  // A system that never reports a cancelled choice would leave the earlier one waiting.
  endPending?.();
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.style.display = 'none';
    const finish = (file: File | null) => {
      input.remove();
      endPending = null;
      resolve(file);
    };
    input.addEventListener('change', () => finish(input.files?.[0] ?? null), { once: true });
    input.addEventListener('cancel', () => finish(null), { once: true });
    endPending = () => finish(null);
    document.body.appendChild(input);
    input.click();
  });
}

async function _reencode(file: Blob, quality: number): Promise<Blob> {
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(file);
  } catch {
    throw new Error('Soubor nelze přečíst jako obrázek');
  }
  try {
    const canvas = document.createElement('canvas');
    canvas.width = bitmap.width;
    canvas.height = bitmap.height;
    const ctx = canvas.getContext('2d');
    if (!ctx) throw new Error('Obrázek nelze zpracovat');
    // JPEG has no transparency: transparent parts become white rather than black.
    ctx.fillStyle = '#FFFFFF';
    ctx.fillRect(0, 0, canvas.width, canvas.height);
    ctx.drawImage(bitmap, 0, 0);
    return await new Promise<Blob>((resolve, reject) => {
      canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error('Obrázek nelze zpracovat'))), 'image/jpeg', quality);
    });
  } finally {
    bitmap.close();
  }
}

/**
 * Opens the system gallery for one image and re-encodes it as JPEG at `quality` (0..1),
 * keeping its size. Resolves with null when the user cancels; rejects when the chosen
 * file is not an image. Call it straight from a tap: browsers open the chooser only then.
 */
export async function pickImage(quality: number): Promise<PickedImage | null> {
  const file = await _chooseFile();
  if (!file) return null;
  const blob = await _reencode(file, quality);
  return new PickedImage(blob, URL.createObjectURL(blob));
}
