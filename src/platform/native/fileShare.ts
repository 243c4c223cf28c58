// A phone writes a file the app made into its cache and hands it to the share sheet, from which
// the student sends it to Drive, a chat or a computer. The cache is the platform's to clear.
import { Directory, Encoding, Filesystem, type FilesystemPlugin } from '@capacitor/filesystem';
import { Share, type SharePlugin } from '@capacitor/share';
import type { FileSaver } from '../ports';

// Both platforms' share plugins reject with this when the sheet is closed without a choice.
const CANCELLED = /cancel/i;

export function fileShare(
  files: Pick<FilesystemPlugin, 'writeFile'> = Filesystem,
  share: Pick<SharePlugin, 'share'> = Share,
): FileSaver {
  return {
    save: async ({ name, text }) => {
      const { uri } = await files.writeFile({ path: name, data: text, directory: Directory.Cache, encoding: Encoding.UTF8 });
      try {
        await share.share({ title: name, dialogTitle: name, files: [uri] });
        return 'saved';
      } catch (error) {
        if (CANCELLED.test(error instanceof Error ? error.message : String(error))) return 'cancelled';
        throw error;
      }
    },
  };
}
