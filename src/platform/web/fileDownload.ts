// A browser keeps a file the app made as a download, under the file's own name.
import type { FileSaver } from '../ports';

// Long enough for the browser to have taken the file, short enough not to hold it all session.
const KEEP_URL_MS = 60_000;

export function fileDownload(doc: Document = document): FileSaver {
  return {
    save: async ({ name, text, mimeType }) => {
      const url = URL.createObjectURL(new Blob([text], { type: mimeType }));
      const link = doc.createElement('a');
      link.href = url;
      link.download = name;
      link.hidden = true;
      doc.body.append(link);
      link.click();
      link.remove();
      setTimeout(() => URL.revokeObjectURL(url), KEEP_URL_MS);
      return 'saved';
    },
  };
}
