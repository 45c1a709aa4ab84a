// `--lan` of npm start and npm run dev: serve on the machine's network addresses as well, so a
// phone on the same network opens the app by the address or the QR code printed here.
import { networkInterfaces } from 'node:os';
import qrcode from 'qrcode-terminal';

export const LAN_FLAG = '--lan';
/** What the server binds to with `--lan`: every IPv4 address, loopback included. */
export const LAN_HOST = '0.0.0.0';

/**
 * The machine's own IPv4 addresses on its networks, loopback left out.
 * @param {ReturnType<typeof networkInterfaces>} [interfaces]
 */
export function lanAddresses(interfaces = networkInterfaces()) {
  return Object.values(interfaces).flatMap((list) =>
    (list ?? [])
      .filter((address) => address.family === 'IPv4' && !address.internal)
      .map((address) => address.address),
  );
}

/**
 * The lines that tell a builder how to open the app from a phone: each network address, a QR
 * code of the first, and why the offline cache and installing are missing there.
 * @param {number} port
 * @param {string} base
 * @returns {Promise<string[]>}
 */
export async function lanLines(port, base) {
  const urls = lanAddresses().map((address) => `http://${address}:${port}${base}`);
  const [first] = urls;
  if (first === undefined) {
    return ['No network address found: connect this machine to the network your phone is on'];
  }
  /** @type {string} */
  const code = await new Promise((done) => qrcode.generate(first, { small: true }, done));
  return [
    ...urls.map((url) => `On your network: ${url}`),
    code,
    'There the app runs without its offline cache and cannot be installed: both need https, which a network address lacks',
  ];
}

/** Set by `npm run dev -- --lan` for the plugin below. */
export const LAN_ENV = 'APP_LAN';

/**
 * Prints the network addresses and QR code once the dev server listens, on the port it took.
 * @returns {import('vite').Plugin}
 */
export function lanAddress() {
  return {
    name: 'lan-address',
    apply: 'serve',
    configureServer(server) {
      if (!process.env[LAN_ENV]) return;
      server.httpServer?.once('listening', () => {
        const address = server.httpServer?.address();
        const port = typeof address === 'object' && address !== null ? address.port : 0;
        void lanLines(port, server.config.base).then((lines) => console.log(lines.join('\n')));
      });
    },
  };
}
