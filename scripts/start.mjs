// `npm start`: the stand-in backend and the app wired to it.
import { startBin, waitForUrl, stopAll } from './children.mjs';

const sandbox = startBin('tsx', ['sandbox/main.ts']);
// Code 0 and the null of a process ended by a signal are both passed over here; a failing code
// takes the app down too.
sandbox.on('exit', (code) => {
  if (code) {
    console.error('The stand-in backend stopped; is another copy already running on its ports?');
    stopAll();
    process.exit(code);
  }
});
await waitForUrl('http://127.0.0.1:5101/api/SystemInfo');
const app = startBin('vite', [
  '--host',
  '127.0.0.1',
  '--port',
  '5173',
  '--strictPort',
  '--clearScreen',
  'false',
]);
// Any exit of the app ends the backend as well, whatever the code.
app.on('exit', (code) => {
  stopAll();
  process.exit(code ?? 0);
});
await waitForUrl('http://127.0.0.1:5173/');
console.info('\nOpen http://127.0.0.1:5173/ (use the browser’s phone view, 360×690). Ctrl+C stops both.\n');
