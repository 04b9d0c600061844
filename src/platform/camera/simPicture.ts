/** Real pictures for the simulated camera: given bytes as a data address, or a drawn test picture of a size. */

/** The media type of picture bytes by their signature. */
export function pictureType(bytes: Uint8Array): string | undefined {
  if (bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'image/jpeg';
  if (bytes[0] === 0x89 && bytes[1] === 0x50 && bytes[2] === 0x4e && bytes[3] === 0x47) return 'image/png';
  return undefined;
}

/** PNG or JPEG bytes as a data address; undefined when the bytes are neither. */
export function bytesToDataUrl(bytes: Uint8Array): string | undefined {
  const type = pictureType(bytes);
  if (!type) return undefined;
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return `data:${type};base64,${btoa(binary)}`;
}

/** A test picture of the size: a sky-to-meadow gradient with a sun and a frame, so scaling shows. */
export function drawTestPicture(doc: Document, width: number, height: number, type: 'image/png' | 'image/jpeg' = 'image/png'): string {
  const canvas = doc.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('no canvas');
  const sky = ctx.createLinearGradient(0, 0, 0, height);
  sky.addColorStop(0, '#5fa8e8');
  sky.addColorStop(0.6, '#cfe8ff');
  sky.addColorStop(0.6, '#69b40f');
  sky.addColorStop(1, '#3d6e08');
  ctx.fillStyle = sky;
  ctx.fillRect(0, 0, width, height);
  ctx.fillStyle = '#ffd23f';
  ctx.beginPath();
  ctx.arc(width * 0.75, height * 0.25, Math.min(width, height) * 0.12, 0, Math.PI * 2);
  ctx.fill();
  ctx.strokeStyle = '#ffffff';
  ctx.lineWidth = Math.max(2, Math.round(Math.min(width, height) / 50));
  ctx.strokeRect(ctx.lineWidth / 2, ctx.lineWidth / 2, width - ctx.lineWidth, height - ctx.lineWidth);
  return canvas.toDataURL(type, 0.92);
}

/** The width and height written in PNG or JPEG bytes; undefined when the bytes do not say. */
export function pictureSize(bytes: Uint8Array): { width: number; height: number } | undefined {
  const type = pictureType(bytes);
  const u16 = (at: number) => (bytes[at]! << 8) | bytes[at + 1]!;
  if (type === 'image/png') {
    if (bytes.length < 24) return undefined;
    const u32 = (at: number) => ((bytes[at]! << 24) >>> 0) + (bytes[at + 1]! << 16) + (bytes[at + 2]! << 8) + bytes[at + 3]!;
    return { width: u32(16), height: u32(20) };
  }
  if (type === 'image/jpeg') {
    // The frame header (SOF0 to SOF15, apart from the table markers C4, C8 and CC) holds the size.
    let at = 2;
    while (at + 9 < bytes.length) {
      if (bytes[at] !== 0xff) return undefined;
      const marker = bytes[at + 1]!;
      if (marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc) {
        return { width: u16(at + 7), height: u16(at + 5) };
      }
      at += 2 + u16(at + 2);
    }
  }
  return undefined;
}

/** The bytes of a data address in Base64; undefined for any other address. */
export function dataUrlBytes(address: string): Uint8Array | undefined {
  const match = /^data:[^,]*;base64,(.*)$/s.exec(address);
  if (!match) return undefined;
  try {
    return Uint8Array.from(atob(match[1]!), (c) => c.charCodeAt(0));
  } catch {
    return undefined;
  }
}
