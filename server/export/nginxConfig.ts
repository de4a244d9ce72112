// The nginx site for a static export with the web build beside it on one origin, written from
// the built page (its inline scripts' hashes change with every build) and the content server's
// own source of security headers, so both hosts send the same headers for the same answers.
import fs from 'node:fs';
import path from 'node:path';

import type { HeaderKind, PolicySettings } from '../securityHeaders';
import { headerSource, inlineScriptHashes } from '../securityHeaders';
import { IMMUTABLE } from '../webBuild';

export interface NginxSite {
  /** The web build: its index.html is read for the page's script hashes. */
  webDir: string;
  /** The export's folder, served under /api/. */
  apiDir: string;
  /** nginx's `listen` value, e.g. "80" or "127.0.0.1:8080". */
  listen?: string;
  serverName?: string;
  /** The settings the web build was made with (its policy names their origins). */
  settings: PolicySettings;
}

// Bundles, fonts and pictures whose names hold a content hash (as webBuild.ts tells them).
const HASHED = String.raw`"[.-][0-9a-f]{16,}(@\d+(\.\d+)?x)?\.[a-z0-9]+$"`;
const NOT_FOUND = `'{"error":"not found"}'`;

const quoted = (value: string) => {
  if (/["\\\n$]/.test(value)) throw new Error(`cannot write header value for nginx: ${value}`);
  return `"${value}"`;
};

export function nginxConfig(site: NginxSite): string {
  const page = fs.readFileSync(path.join(site.webDir, 'index.html'), 'utf8');
  const scripts = ["'self'", ...inlineScriptHashes(page)].join(' ');
  const source = headerSource(site.settings, false, () => scripts);
  const web = path.resolve(site.webDir);
  const api = `${path.resolve(site.apiDir)}/`;

  // nginx drops a server's add_header lines in a location with its own, so every location
  // lists them all. The page's policy depends on the request (a service worker's script gets the
  // worker's), and is picked by a map.
  const lines = (kind: HeaderKind, indent = 8) => {
    const headers = Object.entries(source(kind));
    return headers
      .map(([name, value]) =>
        kind !== 'api' && name === 'content-security-policy'
          ? `add_header Content-Security-Policy $pavora_page_policy always;`
          : `add_header ${name} ${quoted(value)} always;`,
      )
      .map((line) => ' '.repeat(indent) + line)
      .join('\n');
  };
  const cors = (indent = 8) =>
    [
      'add_header Access-Control-Allow-Origin "*" always;',
      'add_header Access-Control-Expose-Headers "ETag" always;',
    ]
      .map((line) => ' '.repeat(indent) + line)
      .join('\n');
  const policy = (kind: HeaderKind) => quoted(source(kind)['content-security-policy']!);

  return `# nginx for a static export of the programme, with the web app beside it on one origin.
# Written by \`npm run content -- export DIR --web WEB_DIR --nginx FILE\` from the built page:
# write it again after every web build (the page's inline scripts are allowed by their hashes).
# Put it into /etc/nginx/conf.d/ (Debian's nginx.conf includes it inside \`http\`, after
# mime.types), and remove Debian's default site, which otherwise answers other names on port 80.
# Answers carry the content server's headers: its security headers, Cache-Control, ETag (made by
# nginx), CORS for apps on other origins, and gzip for text.

map $http_service_worker $pavora_page_policy {
    default ${policy('page')};
    script ${policy('worker')};
}

server {
    listen ${site.listen ?? '80'};
    server_name ${site.serverName ?? '_'};
    server_tokens off;

    # The web build.
    root ${web};

    charset utf-8;
    charset_types application/json application/javascript text/css text/plain image/svg+xml application/manifest+json;

    gzip on;
    gzip_vary on;
    gzip_proxied any;
    gzip_comp_level 6;
    gzip_min_length 1024;
    gzip_types application/json application/javascript text/javascript text/css text/plain
               image/svg+xml application/manifest+json application/wasm font/ttf font/otf
               image/x-icon;

    # The API: \`schedule/talks\` is the file \`schedule/talks.json\`. The query (\`?timestamp=\`) is
    # ignored: every answer is the full body, revalidated by its ETag.
    location ^~ /api/ {
        alias ${api};
        default_type application/json;
        if ($request_method !~ ^(GET|HEAD|OPTIONS)$) {
            return 405;
        }
        error_page 405 = @api_method;
        try_files $uri $uri.json =404;
        error_page 403 404 = @api_not_found;
        # "no-cache": every client revalidates, so a new export shows at once. For a CDN that
        # should absorb the load, "public, max-age=60" (CACHE_MAX_AGE_SECONDS=60 on the server).
        add_header Cache-Control "no-cache" always;
${cors()}
${lines('api')}

        # Files being written by an export in progress.
        location ~ /\\. {
            return 404;
        }
        # Picture names are content hashes: a changed picture gets a new address.
        location ^~ /api/media/ {
            alias ${api}media/;
            if ($request_method !~ ^(GET|HEAD|OPTIONS)$) {
                return 405;
            }
            error_page 405 = @api_method;
            try_files $uri =404;
            error_page 403 404 = @api_not_found;
            add_header Cache-Control "${IMMUTABLE}" always;
${cors(12)}
${lines('api', 12)}
        }
    }

    location @api_not_found {
        types { }
        default_type "application/json; charset=utf-8";
        add_header Cache-Control "no-store" always;
${cors()}
${lines('api')}
        return 404 ${NOT_FOUND};
    }

    location @api_method {
        types { }
        default_type "application/json; charset=utf-8";
        add_header Allow "GET, HEAD, OPTIONS" always;
        add_header Cache-Control "no-store" always;
${cors()}
${lines('api')}
        return 405 '{"error":"only GET, HEAD, OPTIONS are served here"}';
    }

    location @not_found {
        types { }
        default_type "application/json; charset=utf-8";
        add_header Cache-Control "no-store" always;
${lines('page')}
        return 404 ${NOT_FOUND};
    }

    # Hidden files are never served.
    location ~ /\\. {
        return 404;
    }
    error_page 404 = @not_found;

    # Bundles, fonts and pictures whose names hold a content hash never change; one that is
    # missing (an old bundle) is missing, not a route of the app.
    location ~* ${HASHED} {
        try_files $uri =404;
        add_header Cache-Control "${IMMUTABLE}" always;
${lines('page')}
    }

    # Everything else is a file of the build, or else a route of the app: its index page.
    location / {
        try_files $uri @app;
        add_header Cache-Control "no-cache" always;
${lines('page')}
    }

    location @app {
        try_files /index.html =404;
        add_header Cache-Control "no-cache" always;
${lines('page')}
    }
}
`;
}
