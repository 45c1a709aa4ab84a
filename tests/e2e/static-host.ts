/**
 * A plain static file server, as a host without rewrite rules is: each mount serves a folder
 * below its path; anything else, folders without index.html included, is 404. `headers` adds
 * what a host is set up to send for a path.
 */
import { createReadStream, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join, normalize, sep } from 'node:path';

const TYPES: Readonly<Record<string, string>> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.webp': 'image/webp',
  '.avif': 'image/avif',
  '.woff2': 'font/woff2',
};

type Headers = Readonly<Record<string, string>>;

export async function staticHost(
  mounts: Readonly<Record<string, string>>,
  headers: (path: string) => Headers = () => ({}),
) {
  const server = createServer((request, response) => {
    const path = decodeURIComponent(new URL(request.url ?? '/', 'http://host').pathname);
    const mount = Object.keys(mounts).find((prefix) => path.startsWith(prefix));
    if (mount === undefined) return void response.writeHead(404).end();
    const dir = mounts[mount]!;
    let file = normalize(join(dir, path.slice(mount.length)));
    if (!file.startsWith(dir + sep) && file !== dir) return void response.writeHead(404).end();
    try {
      if (statSync(file).isDirectory()) file = join(file, 'index.html');
      statSync(file);
    } catch {
      return void response.writeHead(404).end();
    }
    response.writeHead(200, {
      'content-type': TYPES[extname(file)] ?? 'application/octet-stream',
      ...headers(path),
    });
    createReadStream(file).pipe(response);
  });
  await new Promise<void>((listening) => server.listen(0, '127.0.0.1', listening));
  const address = server.address();
  const port = typeof address === 'object' && address !== null ? address.port : 0;
  return { url: `http://127.0.0.1:${port}`, stop: () => server.close() };
}

/**
 * The headers a `_headers` file gives each path, as the hosts that read one apply it: a line at
 * the start names a path (a trailing "*" matches the rest), the indented "Name: value" lines
 * below it are its headers; every matching rule applies.
 */
export function headersFileRules(text: string): (path: string) => Headers {
  const rules: { path: string; headers: Record<string, string> }[] = [];
  for (const line of text.split('\n')) {
    if (line.trim() === '' || line.trim().startsWith('#')) continue;
    if (!/^\s/.test(line)) rules.push({ path: line.trim(), headers: {} });
    else {
      const colon = line.indexOf(':');
      rules.at(-1)!.headers[line.slice(0, colon).trim().toLowerCase()] = line
        .slice(colon + 1)
        .trim();
    }
  }
  return (path) =>
    Object.assign(
      {},
      ...rules
        .filter((rule) =>
          rule.path.endsWith('*') ? path.startsWith(rule.path.slice(0, -1)) : path === rule.path,
        )
        .map((rule) => rule.headers),
    ) as Headers;
}
