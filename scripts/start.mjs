// npm start: builds the app (optimised, development deployment record) and serves it with the stand-in.
import { spawn } from 'node:child_process';
import { build } from './build.mjs';

const built = build('local');
if (built !== 0) process.exit(built);
const server = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], { stdio: 'inherit' });
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => server.kill(sig));
server.on('exit', (code) => process.exit(code ?? 0));
