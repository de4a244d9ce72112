// The loopback server of the browser benchmarks: the web build as files, any other path to the
// page (the app routes itself), and /api/ answered by the benchmark's own handler.
import { existsSync, readFileSync } from 'node:fs';
import { createServer } from 'node:http';
import path from 'node:path';

const contentTypes = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css',
  '.json': 'application/json',
  '.png': 'image/png',
  '.ttf': 'font/ttf',
  '.woff2': 'font/woff2',
  '.ico': 'image/x-icon',
};

/**
 * Serves `buildDir`; `handle(request, response, url)` may answer any request first and returns
 * whether it did.
 * @returns {Promise<import('node:http').Server>}
 */
export function serveBuild(buildDir, handle) {
  const server = createServer((request, response) => {
    const url = new URL(request.url ?? '/', 'http://x');
    if (handle(request, response, url)) return;
    let file = path.join(buildDir, path.normalize(decodeURIComponent(url.pathname)));
    if (!file.startsWith(buildDir) || !existsSync(file) || url.pathname.endsWith('/')) {
      file = path.join(buildDir, 'index.html');
    }
    response.writeHead(200, {
      'Content-Type': contentTypes[path.extname(file)] ?? 'application/octet-stream',
    });
    response.end(readFileSync(file));
  });
  return new Promise((resolve) => {
    server.listen(0, '127.0.0.1', () => resolve(server));
  });
}
