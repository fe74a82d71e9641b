// npm run dev: the stand-in, and ng serve with a proxy to it, for live reloading while working.
import { spawn } from 'node:child_process';

const server = spawn(process.execPath, ['--watch', '--import', 'tsx', 'server/src/main.ts'], {
  stdio: 'inherit',
  env: { ...process.env, APP_DIR: '' },
});
const ng = spawn('npx', ['ng', 'serve', '--port', process.env.DEV_PORT ?? '4200'], { stdio: 'inherit' });
const stop = () => {
  server.kill('SIGTERM');
  ng.kill('SIGTERM');
};
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, stop);
server.on('exit', stop);
ng.on('exit', stop);
