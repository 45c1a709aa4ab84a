// Source maps for error reports a builder can read. The build writes maps of the app's code
// without pointing the scripts at them, and moves them out of the served output into a folder
// named by the release the error reports carry (`dist/<app>-sourcemaps/<release>/`), so they
// are neither served nor precached. `APP_SOURCE_MAPS=serve` keeps them beside the scripts and
// points the scripts at them instead. With `SENTRY_AUTH_TOKEN` set, the error-reporting
// service's own build plugin uploads them for that release (vite.config.ts adds it); without
// it nothing leaves the machine.
import { mkdirSync, readdirSync, renameSync, rmSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve, sep } from 'node:path';
import { withAppModules } from './app-modules.mjs';

/** @typedef {'serve' | 'apart'} SourceMapSetting */

/**
 * `APP_SOURCE_MAPS`: "serve" serves the maps with the app; anything else keeps them apart.
 * @param {Readonly<Record<string, string | undefined>>} [env]
 * @returns {SourceMapSetting}
 */
export function sourceMapSetting(env = process.env) {
  return env.APP_SOURCE_MAPS === 'serve' ? 'serve' : 'apart';
}

/**
 * The release of the app's error reports, as the app itself names it.
 * @param {Pick<import('vite').ResolvedConfig, 'root' | 'base'>} config
 * @param {readonly import('vite').Alias[]} alias
 * @returns {Promise<string>}
 */
export function appRelease(config, alias) {
  return withAppModules(config, alias, async (load) => {
    const { appConfig } = /** @type {typeof import('../src/core/config/app-config')} */ (
      await load('/src/core/config/app-config.ts')
    );
    const { releaseName } = /** @type {typeof import('../src/telemetry/error-reporting')} */ (
      await load('/src/telemetry/error-reporting.ts')
    );
    return releaseName(appConfig());
  });
}

/**
 * @param {string} dir
 * @returns {string[]}
 */
function mapsUnder(dir) {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return mapsUnder(path);
    return name.endsWith('.map') ? [path] : [];
  });
}

/**
 * Moves every `.map` file of `outDir` to `mapsDir`, keeping its path; returns how many.
 * @param {string} outDir
 * @param {string} mapsDir
 */
export function moveMaps(outDir, mapsDir) {
  const maps = mapsUnder(outDir);
  rmSync(mapsDir, { recursive: true, force: true });
  for (const path of maps) {
    const target = join(mapsDir, relative(outDir, path));
    mkdirSync(dirname(target), { recursive: true });
    renameSync(path, target);
  }
  return maps.length;
}

/**
 * The folder beside `outDir` that keeps the maps of `release`.
 * @param {string} outDir
 * @param {string} release
 */
export const mapsFolder = (outDir, release) =>
  join(`${outDir}-sourcemaps`, release.replace(/[^\w.@+-]/g, '_'));

/**
 * @param {{ readonly alias?: readonly import('vite').Alias[], readonly setting?: SourceMapSetting }} [options]
 * @returns {import('vite').Plugin}
 */
export function sourceMaps({ alias = [], setting = sourceMapSetting() } = {}) {
  /** @type {import('vite').ResolvedConfig} */
  let config;
  return {
    name: 'app-source-maps',
    apply: 'build',
    config(user) {
      const root = resolve(user.root ?? process.cwd());
      return {
        build: {
          sourcemap: setting === 'serve' ? true : 'hidden',
          rolldownOptions: {
            output: {
              // Sources named from the project's root ("src/app/start-up.tsx"), wherever the
              // map is kept; their text is in the map.
              sourcemapPathTransform: (source, mapPath) =>
                relative(root, resolve(dirname(mapPath), source))
                  .split(sep)
                  .join('/'),
            },
          },
        },
      };
    },
    configResolved(resolved) {
      config = resolved;
    },
    // After every plugin's writeBundle, the upload of the service's plugin among them.
    closeBundle: {
      order: 'post',
      sequential: true,
      async handler() {
        if (setting === 'serve') return;
        const outDir = config.build.outDir;
        const mapsDir = mapsFolder(outDir, await appRelease(config, alias));
        const moved = moveMaps(outDir, mapsDir);
        if (moved > 0)
          config.logger.info(`Source maps (not served): ${relative(config.root, mapsDir)}`);
      },
    },
  };
}
