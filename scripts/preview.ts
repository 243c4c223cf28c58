// `npm run preview`: the production build in dist/, exactly what ships, served with the reference
// content server beside it. VITE_CONTENT_SERVER moves the build to another content server.
import { buildContent, runOrExit, runWithContentServer, serverUrl } from './sideBySide';

buildContent();
runOrExit(['node_modules/vite/bin/vite.js', 'build'], { VITE_CONTENT_SERVER: process.env.VITE_CONTENT_SERVER ?? serverUrl });
await runWithContentServer(['node_modules/vite/bin/vite.js', 'preview', '--host', '127.0.0.1', '--port', process.env.PREVIEW_PORT ?? '4173', '--strictPort']);
