// `npm start`: builds the content, then runs the reference content server and the app side by side.
import { buildContent, runWithContentServer, serverUrl } from './sideBySide';

buildContent();
await runWithContentServer(['node_modules/vite/bin/vite.js', '--host', '127.0.0.1'], { VITE_CONTENT_SERVER: serverUrl });
