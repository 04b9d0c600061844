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
