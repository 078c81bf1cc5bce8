// `npm start`: the development server on its SQLite data, and the app's web build in run mode 1.
import { spawn } from 'node:child_process';

const env = { ...process.env, EXPO_PUBLIC_RUN_MODE: '1', EXPO_OFFLINE: '1' };
const children = [
  spawn(process.execPath, ['--import', 'tsx', 'devserver/src/main.ts'], { stdio: 'inherit', env }),
  spawn('npx', ['expo', 'start', '--web'], { stdio: 'inherit', env }),
];

let stopping = false;
function stop(code) {
  if (stopping) return;
  stopping = true;
  for (const child of children) if (child.exitCode === null) child.kill('SIGTERM');
  process.exitCode = code;
}
for (const child of children) child.on('exit', (code) => stop(code ?? 0));
process.on('SIGINT', () => stop(0));
process.on('SIGTERM', () => stop(0));
