// Serves an export with Debian's nginx and the site the export writes, for the tests: a free
// loopback port, every path (pid, logs, temporary files) in a temporary directory, in the
// foreground. As root, nginx's workers run as `nobody`, so the served files are made readable.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { freePort } from '../store/cluster';

import type { PolicySettings } from '../securityHeaders';
import { nginxConfig } from './nginxConfig';

/**
 * An unset NGINX_PATH gives the default, but an empty one is kept and makes startNginx throw,
 * because no file exists at an empty path.
 */
export const NGINX = process.env.NGINX_PATH ?? '/usr/sbin/nginx';

export interface RunningNginx {
  origin: string;
  port: number;
  stop(): Promise<void>;
}

/**
 * Read bits are added to the mode, never taken away: a file of 0o600 becomes 0o644 and a directory
 * of 0o700 becomes 0o755, since a directory also needs its execute bits to be entered. The folders
 * above `entry` keep their modes, so the caller must make those passable.
 */
function readableByAll(entry: string): void {
  const stat = fs.statSync(entry);
  fs.chmodSync(entry, stat.mode | (stat.isDirectory() ? 0o555 : 0o444));
  if (stat.isDirectory())
    for (const name of fs.readdirSync(entry)) readableByAll(path.join(entry, name));
}

/**
 * Tries to connect until nginx accepts, pausing 50 ms after each refusal, for about 15 seconds.
 * Each attempt first looks for an exited process, so a rejected configuration fails at once with
 * nginx's own log text.
 */
function waitForPort(port: number, child: ReturnType<typeof spawn>, log: string): Promise<void> {
  const deadline = Date.now() + 15_000;
  return new Promise((resolve, reject) => {
    const attempt = () => {
      if (child.exitCode !== null) {
        const text = fs.existsSync(log) ? fs.readFileSync(log, 'utf8') : '';
        reject(new Error(`nginx exited with ${child.exitCode}:\n${text}`));
        return;
      }
      const socket = net.connect(port, '127.0.0.1');
      socket.once('connect', () => {
        socket.destroy();
        resolve();
      });
      socket.once('error', () => {
        socket.destroy();
        if (Date.now() > deadline) reject(new Error('nginx did not start listening'));
        else setTimeout(attempt, 50);
      });
    };
    attempt();
  });
}

export async function startNginx(
  webDir: string,
  apiDir: string,
  settings: PolicySettings = {},
): Promise<RunningNginx> {
  if (!fs.existsSync(NGINX))
    throw new Error(`No nginx at ${NGINX}: install Debian's nginx package`);
  const prefix = fs.mkdtempSync(path.join(os.tmpdir(), 'pavora-nginx-'));
  const asRoot = process.getuid?.() === 0;
  if (asRoot) for (const dir of [webDir, apiDir]) readableByAll(dir);
  const port = await freePort();
  const log = path.join(prefix, 'error.log');
  fs.writeFileSync(
    path.join(prefix, 'site.conf'),
    nginxConfig({ webDir, apiDir, listen: `127.0.0.1:${port}`, settings }),
  );
  const temp = (name: string) => path.join(prefix, name);
  // With `daemon off` the spawned process stays the master, so its exit code and SIGTERM concern
  // nginx itself. The temporary paths are set because the built-in ones may not be writable for an
  // ordinary user.
  fs.writeFileSync(
    path.join(prefix, 'nginx.conf'),
    [
      'daemon off;',
      'master_process on;',
      asRoot ? 'user nobody nogroup;' : '',
      'worker_processes 1;',
      `pid ${temp('nginx.pid')};`,
      `error_log ${log} warn;`,
      'events { worker_connections 256; }',
      'http {',
      '  include /etc/nginx/mime.types;',
      '  default_type application/octet-stream;',
      '  access_log off;',
      `  client_body_temp_path ${temp('body')};`,
      `  proxy_temp_path ${temp('proxy')};`,
      `  fastcgi_temp_path ${temp('fastcgi')};`,
      `  uwsgi_temp_path ${temp('uwsgi')};`,
      `  scgi_temp_path ${temp('scgi')};`,
      `  include ${temp('site.conf')};`,
      '}',
    ].join('\n'),
  );
  // `-e` names the log used before the configuration is read, so errors in the configuration also
  // reach the file that waitForPort quotes.
  const child = spawn(NGINX, ['-p', prefix, '-c', temp('nginx.conf'), '-e', log], {
    stdio: 'ignore',
  });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  // Waits for the exit before deleting the folder, as nginx still uses its files there until then.
  const stop = async () => {
    if (child.exitCode === null) {
      child.kill('SIGTERM');
      await exited;
    }
    fs.rmSync(prefix, { recursive: true, force: true });
  };
  try {
    await waitForPort(port, child, log);
  } catch (error) {
    // The caller gets no handle when the start fails, so the process and folder are cleared here;
    // the error already holds the log's text.
    await stop();
    throw error;
  }
  return { origin: `http://127.0.0.1:${port}`, port, stop };
}
