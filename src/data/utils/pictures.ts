import type { FileService } from '../../platform/files/files';

/** What `getBase64` answers when there is no picture to give. */
export const NO_URL = 'NOURL';

/**
 * A picture as a data address. An empty address answers "NOURL" alone; a data address is
 * passed on unchanged; a local file is read and answered as a data address, with the record.
 * A file that cannot be read also answers "NOURL", so the caller is never left waiting.
 * The promise settles after the answer.
 */
export async function getBase64<R>(
  files: FileService,
  address: string | null | undefined,
  answer: (dataUrl: string, record?: R) => void,
  record?: R,
): Promise<void> {
  if (!address) {
    answer(NO_URL);
    return;
  }
  if (address.startsWith('data')) {
    answer(address, record);
    return;
  }
  let dataUrl: string;
  try {
    dataUrl = await files.readAsDataUrl(address);
  } catch {
    answer(NO_URL);
    return;
  }
  answer(dataUrl, record);
}
