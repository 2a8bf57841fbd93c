// npm start: the stand-in server and the Vite dev server together; the app is on http://localhost:5173.
import { spawn } from 'node:child_process';

const port = process.env.DEVSERVER_PORT ?? '3100';
const env = { ...process.env, DEVSERVER_PORT: port };
const children = [
  spawn('npx', ['tsx', 'devserver/main.ts', '--port', port], { stdio: 'inherit', env }),
  spawn('npx', ['vite', '--host', '127.0.0.1', '--port', '5173', '--strictPort'], { stdio: 'inherit', env }),
];
setTimeout(
  () => process.stdout.write('\n  Velmora: open http://localhost:5173 (phone size 360 × 690)\n\n'),
  1500,
);
const stop = (code) => {
  for (const c of children) c.kill('SIGTERM');
  process.exit(code);
};
for (const c of children) c.on('exit', (code) => stop(code ?? 0));
process.on('SIGINT', () => stop(0));
process.on('SIGTERM', () => stop(0));
