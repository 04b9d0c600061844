import type { Directory, FilesystemPlugin } from '@capacitor/filesystem';
import type { ShareOptions, SharePlugin } from '@capacitor/share';
import { PlatformError } from '../common/platformError';
import { isCancelMessage, pluginErrorMessage } from '../native/pluginError';
import type { ShareService } from './share';

const CACHE = 'CACHE' as Directory;
const DATA_ADDRESS = /^data:image\/([a-z0-9.+-]+);base64,(.*)$/is;

/**
 * The system share sheet of the Share plugin. The sheet takes pictures only as files, so a
 * picture given as a data address is written to the cache directory first; a local file
 * address is passed as it is.
 */
export function createNativeShare(plugin: Pick<SharePlugin, 'share'>, files: Pick<FilesystemPlugin, 'writeFile'>): ShareService {
  let count = 0;
  const pictureFile = async (image: string): Promise<string> => {
    const data = DATA_ADDRESS.exec(image);
    if (!data) return image;
    const ending = data[1].toLowerCase() === 'jpeg' ? 'jpg' : data[1].toLowerCase().replace(/[^a-z0-9]/g, '');
    count += 1;
    try {
      const { uri } = await files.writeFile({ path: `share/picture-${count}.${ending}`, data: data[2], directory: CACHE, recursive: true });
      return uri;
    } catch (e) {
      throw new PlatformError('share', 'FAILED', pluginErrorMessage(e));
    }
  };
  return {
    async share(item) {
      const options: ShareOptions = { title: item.subject, text: item.message, url: item.link };
      if (item.image) options.files = [await pictureFile(item.image)];
      try {
        await plugin.share(options);
      } catch (e) {
        throw new PlatformError('share', isCancelMessage(e) ? 'CANCELLED' : 'FAILED', pluginErrorMessage(e));
      }
    },
  };
}
