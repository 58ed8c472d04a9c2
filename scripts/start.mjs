// `npm start`: the e2e backend (REST, Socket.IO, seeded members) with the dev server in front of it.
import { spawn } from 'node:child_process';
import { startBackend } from '../e2e/server/index.mjs';
import { SEED_PASSWORD } from '../e2e/server/seed.mjs';

// proxy.conf.json sends /api, /uploads and /socket.io to this port.
const backend = await startBackend({ port: 3100, staticDir: null });
console.log(`e2e backend on ${backend.url}`);
console.log(`Sign in with membre@vorlane.test / ${SEED_PASSWORD} (admin: admin@vorlane.test, same password)`);

const dev = spawn('npx', ['ng', 'serve', '--proxy-config', 'proxy.conf.json', ...process.argv.slice(2)], { stdio: 'inherit' });
const stop = () => {
  dev.kill('SIGTERM');
  backend.close().then(() => process.exit(0));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
dev.on('exit', (code) => backend.close().then(() => process.exit(code ?? 0)));
