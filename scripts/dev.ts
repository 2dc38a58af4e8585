// Development: the local services on LUMO_SERVER_PORT (5174) and Vite with hot reload
// on PORT (5173), which forwards the service paths to them.
import { spawn } from 'node:child_process';

const serverPort = process.env.LUMO_SERVER_PORT ?? '5174';
// The object storage answers on the services' port, not on Vite's.
const env = { VITE_OSS_ENDPOINT: `http://localhost:${serverPort}`, ...process.env, LUMO_SERVER_PORT: serverPort };
const server = spawn(process.execPath, ['--disable-warning=ExperimentalWarning', 'server/main.ts'], {
  stdio: 'inherit',
  env: { ...env, PORT: serverPort, LUMO_DEV: '1' },
});
const vite = spawn('npx', ['vite', '--port', process.env.PORT ?? '5173'], { stdio: 'inherit', env });
const stop = () => {
  server.kill();
  vite.kill();
};
for (const signal of ['SIGINT', 'SIGTERM'] as const) process.once(signal, stop);
server.once('exit', stop);
vite.once('exit', stop);
