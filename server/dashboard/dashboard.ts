/**
 * The dashboard's routes under /dashboard/, registered on the server's app before it listens.
 * Everything here needs a session but the sign-in and the static files; every change is a POST
 * carrying the session's form token. The app's /v3/ routes never read a session.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import cookie from '@fastify/cookie';
import formbody from '@fastify/formbody';
import helmet from '@fastify/helmet';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { generatedJsonSchema } from '../../src/core/config/schema';
import { systemClock, type Clock } from '../../src/lib/clock';
import { UnknownAppError } from '../admin';
import { CORS_HEADER, type TelemetryServer } from '../app';
import { sameText } from '../protocol';
import { SettingsError } from '../settings';
import { AppConflictError, type AppInfo, type DashboardSession } from '../storage/storage';
import { appPage, type SettingsFormState } from './app-page';
import {
  DEFAULT_ATTEMPT_LIMIT,
  SignInLimiter,
  formToken,
  newToken,
  passwordMatches,
  sessionId,
  type AttemptLimit,
} from './auth';
import { appFigures, appSummaries, figuresCsv, DEFAULT_RANGE, isRange } from './figures';
import {
  BASE,
  appPath,
  appsPage,
  messagePage,
  removePage,
  signInPage,
  type AddAppForm,
  type PageContext,
} from './pages';
import { formValues, readSettingsForm } from './settings-form';
import { isTimeZone, serverZone } from './zone';

/**
 * Each option may be left out: registerDashboard falls back to the system clock,
 * DEFAULT_ATTEMPT_LIMIT and DEFAULT_SESSION_MS. The one clock drives the sign-in limit, session
 * expiry and the ranges of the figures, so replacing it moves all three together.
 */
export interface DashboardOptions {
  readonly clock?: Clock;
  readonly attemptLimit?: AttemptLimit;
  readonly sessionMs?: number;
}

const SESSION_COOKIE = 'telemetry_session';
/**
 * Holds the random value the sign-in form must send back. It serves only until a sign-in succeeds,
 * when it is cleared and the session cookie is set.
 */
const SIGN_IN_COOKIE = 'telemetry_sign_in';
const DEFAULT_SESSION_MS = 12 * 3_600_000;
const HTML_TYPE = 'text/html; charset=utf-8';

/** The page's only sources are this server's own files: no inline script or style at all. */
const CSP = {
  defaultSrc: ["'none'"],
  scriptSrc: ["'self'"],
  styleSrc: ["'self'"],
  imgSrc: ["'self'", 'data:'],
  connectSrc: ["'self'"],
  formAction: ["'self'"],
  frameAncestors: ["'none'"],
  baseUri: ["'none'"],
};

const require = createRequire(import.meta.url);
const CLIENT_DIR = join(import.meta.dirname, 'client');
/**
 * join treats package.json as one more path segment, so the '..' drops it and leaves the package's
 * own folder, wherever the module resolver found it.
 */
const UPLOT_DIR = join(require.resolve('uplot/package.json'), '..', 'dist');

/** The static files, read once: the page's own script and style, and the chart library. */
const STATIC_FILES: ReadonlyMap<string, { body: Buffer; type: string }> = new Map(
  [
    ['dashboard.js', join(CLIENT_DIR, 'dashboard.js'), 'text/javascript; charset=utf-8'],
    ['dashboard.css', join(CLIENT_DIR, 'dashboard.css'), 'text/css; charset=utf-8'],
    ['uPlot.iife.min.js', join(UPLOT_DIR, 'uPlot.iife.min.js'), 'text/javascript; charset=utf-8'],
    ['uPlot.min.css', join(UPLOT_DIR, 'uPlot.min.css'), 'text/css; charset=utf-8'],
  ].map(([name, file, type]) => [
    name as string,
    { body: readFileSync(file as string), type: type as string },
  ]),
);

/**
 * A name must pass this before it is looked up, registered or shown in a notice. The pattern is
 * anchored at both ends: an empty name, a slash, a space or a 65th character fails it.
 */
const APP_NAME = /^[A-Za-z0-9._-]{1,64}$/;
/**
 * The add-app form checks its keys with the configuration schema's own fields, so a rule changed
 * there changes here too.
 */
const telemetryFields = generatedJsonSchema.shape.telemetry.shape;

/** Loopback is plain HTTP on one machine; anywhere else the dashboard is reached over TLS. */
function onLoopback(request: FastifyRequest): boolean {
  // An IPv6 host can come in brackets: [::1] becomes ::1 before it is compared.
  const host = request.hostname.replace(/^\[|\]$/g, '');
  return host === 'localhost' || host === '::1' || /^127\.\d+\.\d+\.\d+$/.test(host);
}

/**
 * A field sent twice arrives as an array, and a request without a body has none at all. text()
 * turns both, like a missing field, into '', so callers handle a single kind of absence.
 */
type Body = Record<string, string | string[] | undefined>;
const text = (body: unknown, name: string): string => {
  const value = (body as Body | undefined)?.[name];
  return typeof value === 'string' ? value : '';
};

/**
 * The token is the cookie's raw value. Storage is only ever given sessionId(token), while the
 * context carries what the pages need: the form token, the zone and the moment of the request.
 */
interface Signed {
  readonly token: string;
  readonly session: DashboardSession;
  readonly context: PageContext;
}

/**
 * All of it is registered inside one prefixed Fastify scope, so the plugins, hooks and error pages
 * below apply to the dashboard and not to the app's other routes. The limiter is made once,
 * outside the handlers, because its counts must last from one request to the next.
 */
export async function registerDashboard(
  server: TelemetryServer,
  options: DashboardOptions = {},
): Promise<void> {
  const { storage, admin } = server;
  const clock = options.clock ?? systemClock;
  const sessionMs = options.sessionMs ?? DEFAULT_SESSION_MS;
  const limiter = new SignInLimiter(options.attemptLimit ?? DEFAULT_ATTEMPT_LIMIT, () =>
    clock.now(),
  );

  await server.app.register(
    async (scope) => {
      await scope.register(cookie);
      // A form body over 8 KiB is refused before a handler runs, and ends in the error handler
      // below as a request that could not be read.
      await scope.register(formbody, { bodyLimit: 8192 });
      await scope.register(helmet, {
        // Not helmet's defaults: those upgrade every request to https, which loopback lacks.
        contentSecurityPolicy: { useDefaults: false, directives: CSP },
        referrerPolicy: { policy: 'no-referrer' },
      });
      // onSend runs after the handler, just before the headers go out, so it also catches a CORS
      // header that an earlier hook put on the reply.
      scope.addHook('onSend', async (request, reply) => {
        // The app's routes are open to any page; the dashboard's answers are for itself only.
        reply.removeHeader(CORS_HEADER);
        // Static files keep the max-age their route sets; pages, redirects and errors hold session
        // data or tokens and must not be stored.
        if (!request.url.startsWith(`${BASE}/static/`)) reply.header('cache-control', 'no-store');
      });

      // Setting and clearing share these options because a browser drops a cookie only when the
      // path matches the one it was set with. Without maxAgeMs the cookie lasts until the browser
      // closes; with the default session of 43,200,000 ms, maxAge is 43,200 seconds.
      const cookieOptions = (request: FastifyRequest, maxAgeMs?: number) => ({
        path: BASE,
        httpOnly: true,
        sameSite: 'strict' as const,
        secure: !onLoopback(request),
        ...(maxAgeMs !== undefined && { maxAge: Math.floor(maxAgeMs / 1000) }),
      });

      const html = (reply: FastifyReply, body: string, status = 200) =>
        reply.code(status).type(HTML_TYPE).send(body);

      // Resolves the cookie to a stored session, or undefined when either is absent. The form
      // token is computed from the session token, so it needs no storage of its own. The clock is
      // read once here, and that same now goes on to the figures, so all parts of a page agree on
      // the current hour and day.
      const signed = async (request: FastifyRequest): Promise<Signed | undefined> => {
        const token = request.cookies[SESSION_COOKIE];
        if (!token) return undefined;
        const now = clock.now();
        const session = await storage.session(sessionId(token), new Date(now));
        if (!session) return undefined;
        return { token, session, context: { csrf: formToken(token), zone: session.timeZone, now } };
      };

      /** The session of a page request, or a redirect to the sign-in. */
      const page = async (request: FastifyRequest, reply: FastifyReply) => {
        const found = await signed(request);
        // The reply is already on its way when undefined comes back, so a caller must return reply
        // at once and send nothing more. The same holds for change() and namedApp().
        if (!found) void reply.redirect(`${BASE}/`, 303);
        return found;
      };

      /** The session of a change: its form token must match, and a foreign origin is refused. */
      const change = async (request: FastifyRequest, reply: FastifyReply) => {
        const found = await signed(request);
        const origin = request.headers.origin;
        // The no-referrer policy set above makes browsers send "null" as the Origin of these form
        // posts, so that value has to pass, as does a missing header; the form token then decides.
        // Any other origin must match the request's host, port included.
        const foreign =
          origin !== undefined && origin !== 'null' && new URL(origin).host !== request.host;
        // The session is tested first, since without one there is no form token to compare with. A
        // missing _csrf field reads as '' and goes through the same comparison.
        if (!found || foreign || !sameText(text(request.body, '_csrf'), found.context.csrf)) {
          void html(
            reply,
            messagePage(
              found?.context,
              'Refused',
              'This form has expired or did not come from this dashboard. Reload the page and try again.',
            ),
            403,
          );
          return undefined;
        }
        return found;
      };

      // Gives the value for the form's hidden field and makes sure the cookie holds the same one.
      // An existing cookie is reused, so a second tab does not invalidate the form in the first.
      // It must run before the reply is sent; callers use it while building the page, which is
      // early enough for the Set-Cookie header.
      const signInForm = (request: FastifyRequest, reply: FastifyReply): string => {
        const existing = request.cookies[SIGN_IN_COOKIE];
        if (existing) return existing;
        const made = newToken();
        void reply.setCookie(SIGN_IN_COOKIE, made, cookieOptions(request));
        return made;
      };

      // A name that could not have been registered is answered as unknown without asking storage.
      const findApp = async (name: string): Promise<AppInfo | undefined> =>
        APP_NAME.test(name) ? storage.appByName(name) : undefined;

      /** The app the route's `:name` names, or undefined with a 404 page sent. */
      const namedApp = async (
        request: FastifyRequest,
        reply: FastifyReply,
        context: PageContext,
      ) => {
        const { name } = request.params as { name: string };
        const app = await findApp(name);
        if (!app)
          void html(
            reply,
            messagePage(context, 'Not found', `No app named ${name} is registered.`),
            404,
          );
        return app;
      };

      /** The live figure: pings of the last minute, of one app or of all. */
      const lastMinutePings = (now: number, appId?: number) =>
        storage.pingsSince(new Date(now - 60_000), appId);

      // Draws the list both for the plain page and for a refused add-app form, which passes its
      // values and errors in extra.form along with status 400. The three reads don't depend on
      // each other, so they run side by side; if one fails, the error handler answers.
      const renderApps = async (
        reply: FastifyReply,
        context: PageContext,
        extra: { form?: AddAppForm; notice?: string },
        status = 200,
      ) => {
        const [apps, summaries, livePings] = await Promise.all([
          admin.list(),
          appSummaries(storage, context.zone, context.now),
          lastMinutePings(context.now),
        ]);
        return html(reply, appsPage({ context, apps, summaries, livePings, ...extra }), status);
      };

      scope.setNotFoundHandler(async (request, reply) => {
        // A failed session lookup is treated as signed out, so an unknown path still gets its 404
        // when storage cannot be reached.
        const found = await signed(request).catch(() => undefined);
        return html(reply, messagePage(found?.context, 'Not found', 'There is no such page.'), 404);
      });
      // Builds its page without a context: reading the session could fail for the same reason as
      // the request did. An error without a status code counts as 500. Only those from 500 up are
      // logged, with the path cut at the "?" so that query values stay out of the log.
      scope.setErrorHandler(async (error: Error & { statusCode?: number }, request, reply) => {
        const status = error.statusCode ?? 500;
        if (status >= 500)
          request.log.error(
            { err: error.message, path: request.url.split('?')[0] },
            'dashboard request failed',
          );
        const message =
          status === 429
            ? 'Too many requests from your address; wait a minute and reload.'
            : status >= 500
              ? 'The server could not answer (is its database reachable?). Try again in a moment.'
              : 'The request could not be read.';
        return html(reply, messagePage(undefined, 'Something went wrong', message), status);
      });

      // One fixed route per file, served from memory: no part of a request's path is used to open
      // a file.
      for (const [name, file] of STATIC_FILES) {
        scope.get(`/static/${name}`, (_request, reply) =>
          reply.type(file.type).header('cache-control', 'public, max-age=3600').send(file.body),
        );
      }

      scope.get('/', async (request, reply) => {
        const found = await signed(request);
        // The sign-in form is shown at the dashboard's root with status 200, not at an address of
        // its own, so redirecting here works for signed-in and signed-out browsers alike.
        if (!found) return html(reply, signInPage({ formToken: signInForm(request, reply) }));
        const query = request.query as Record<string, string | undefined>;
        const notice = query.added
          ? `Added ${query.added}. Its pings are answered from now on.`
          : query.removed
            ? `Removed ${query.removed}.`
            : undefined;
        // The name comes from the query string, which can hold anything, so the notice is shown
        // only if it has the form of an app name.
        return renderApps(reply, found.context, {
          ...(notice && APP_NAME.test(query.added ?? query.removed ?? '') && { notice }),
        });
      });

      scope.post('/sign-in', async (request, reply) => {
        const address = request.ip;
        // Checked before the form and the password, so an address that has to wait costs neither a
        // storage read nor a password hash.
        const wait = limiter.waitFor(address);
        if (wait > 0) {
          // Both figures are rounded up so that nobody is told to return too early: a wait of
          // 90,500 ms gives a retry-after of 91 seconds and 2 minutes on the page.
          return html(
            reply.header('retry-after', String(Math.ceil(wait / 1000))),
            signInPage({
              formToken: signInForm(request, reply),
              retryMinutes: Math.ceil(wait / 60_000),
            }),
            429,
          );
        }
        const form = request.cookies[SIGN_IN_COOKIE];
        // An expired form is not counted as a failed attempt, because no password has been
        // compared yet.
        if (!form || !sameText(text(request.body, '_form'), form)) {
          return html(
            reply,
            signInPage({
              formToken: signInForm(request, reply),
              error: 'The sign-in form expired; enter the password again.',
            }),
            403,
          );
        }
        const hash = await storage.dashboardPassword();
        const password = text(request.body, 'password');
        // With no password set on the server, or none typed, the answer is the same as for a wrong
        // one, and it counts against the address too. The form token stays as it was, so the next
        // try works from the page just sent.
        if (!hash || !password || !(await passwordMatches(password, hash))) {
          limiter.failed(address);
          request.log.warn({ address }, 'dashboard sign-in refused');
          return html(reply, signInPage({ formToken: form, error: 'Wrong password.' }), 401);
        }
        limiter.succeeded(address);
        // Each sign-in gets a fresh token. The session is saved before the cookie is set, so the
        // browser never receives a token that storage does not know. Row and cookie share
        // sessionMs as their lifetime.
        const token = newToken();
        const zone = text(request.body, 'timeZone');
        await storage.saveSession({
          id: sessionId(token),
          timeZone: isTimeZone(zone) ? zone : serverZone(),
          expiresAt: new Date(clock.now() + sessionMs),
        });
        void reply.clearCookie(SIGN_IN_COOKIE, cookieOptions(request));
        void reply.setCookie(SESSION_COOKIE, token, cookieOptions(request, sessionMs));
        return reply.redirect(`${BASE}/`, 303);
      });

      scope.post('/sign-out', async (request, reply) => {
        const found = await change(request, reply);
        if (!found) return reply;
        // Removing the stored session ends it for every copy of the cookie; clearing the cookie
        // alone would end it in this browser only.
        await storage.removeSession(found.session.id);
        void reply.clearCookie(SESSION_COOKIE, cookieOptions(request));
        return reply.redirect(`${BASE}/`, 303);
      });

      scope.get('/live', async (request, reply) => {
        const found = await signed(request);
        // This is polled by the page's script, so a lost session is answered with a 401 in JSON. A
        // redirect would be followed by fetch and bring back the sign-in page's HTML instead.
        if (!found) return reply.code(401).type('application/json').send('{"error":"sign in"}');
        const name = (request.query as Record<string, string | undefined>).app;
        const app = name === undefined ? undefined : await findApp(name);
        // Leaving app out asks for the pings of all apps together. A name that is given but
        // unknown must stop here, since an undefined id below would quietly count every app.
        if (name !== undefined && !app) return reply.code(404).type('application/json').send('{}');
        const pings = await lastMinutePings(found.context.now, app?.id);
        return reply.type('application/json').send({ pings });
      });

      scope.post('/apps', async (request, reply) => {
        const found = await change(request, reply);
        if (!found) return reply;
        const body = request.body;
        const form: AddAppForm = {
          name: text(body, 'name').trim(),
          appKey: text(body, 'appKey').trim(),
          errors: {},
        };
        // Kept out of form, which is handed back to the page after an error: the signing key is
        // not echoed and has to be typed again.
        const signingKey = text(body, 'signingKey').trim();
        const errors: Record<string, string> = {};
        // The three fields are each checked before anything is saved, so one answer shows all
        // their errors. Storage is asked about the name only if it is well formed.
        if (!APP_NAME.test(form.name))
          errors.name = 'Letters, digits, ".", "_" and "-" only, as the app folder is named';
        else if (await storage.appByName(form.name))
          errors.name = `${form.name} is registered already; remove it first to give it new keys`;
        const appKey = telemetryFields.appKey.safeParse(form.appKey);
        if (!appKey.success)
          errors.appKey = `The app key ${appKey.error.issues[0]?.message ?? 'is not valid'}`;
        const key = telemetryFields.signingKey.safeParse(signingKey);
        if (!key.success)
          errors.signingKey = `The signing key ${key.error.issues[0]?.message ?? 'is not valid'}`;
        if (Object.keys(errors).length === 0) {
          try {
            await admin.save({ name: form.name, appKey: form.appKey, signingKey });
            return reply.redirect(`${BASE}/?added=${encodeURIComponent(form.name)}`, 303);
          } catch (error) {
            // The save can still meet a conflict after the checks above have passed. It is shown
            // at the app key; any other error goes to the error handler.
            if (!(error instanceof AppConflictError)) throw error;
            errors.appKey = error.message;
          }
        }
        return renderApps(reply, found.context, { form: { ...form, errors } }, 400);
      });

      // Shared by the app's page and a refused settings form. An absent or unknown range becomes
      // DEFAULT_RANGE, which is what a refused form gets, as it passes undefined. The settings
      // argument holds either the stored values or the ones just typed.
      const renderApp = async (
        reply: FastifyReply,
        context: PageContext,
        app: AppInfo,
        range: unknown,
        settings: SettingsFormState,
        status = 200,
        notice?: string,
      ) => {
        const [figures, livePings] = await Promise.all([
          appFigures(
            storage,
            app.id,
            isRange(range) ? range : DEFAULT_RANGE,
            context.zone,
            context.now,
          ),
          lastMinutePings(context.now, app.id),
        ]);
        return html(
          reply,
          appPage({ context, app, figures, livePings, settings, ...(notice && { notice }) }),
          status,
        );
      };

      scope.get('/apps/:name', async (request, reply) => {
        const found = await page(request, reply);
        if (!found) return reply;
        const app = await namedApp(request, reply, found.context);
        if (!app) return reply;
        const query = request.query as Record<string, string | undefined>;
        return renderApp(
          reply,
          found.context,
          app,
          query.range,
          { values: formValues(app.settings), errors: {} },
          200,
          query.saved ? 'Settings saved. Apps take them at their next ping.' : undefined,
        );
      });

      scope.get('/apps/:name/counts.csv', async (request, reply) => {
        const found = await page(request, reply);
        if (!found) return reply;
        const app = await namedApp(request, reply, found.context);
        if (!app) return reply;
        const requested = (request.query as Record<string, string | undefined>).range;
        const range = isRange(requested) ? requested : DEFAULT_RANGE;
        const figures = await appFigures(
          storage,
          app.id,
          range,
          found.context.zone,
          found.context.now,
        );
        // For an app named one and the range 7d the download is called one-7d.csv. The range in
        // the name is the checked one, not the raw query text.
        return reply
          .type('text/csv; charset=utf-8')
          .header('content-disposition', `attachment; filename="${app.name}-${range}.csv"`)
          .send(figuresCsv(figures));
      });

      scope.post('/apps/:name/settings', async (request, reply) => {
        const found = await change(request, reply);
        if (!found) return reply;
        const app = await namedApp(request, reply, found.context);
        if (!app) return reply;
        // Kept as typed, so that a refused form comes back with the user's own input and not the
        // stored settings.
        const values = {
          isEnabled: text(request.body, 'isEnabled'),
          interval: text(request.body, 'interval'),
          splashMin: text(request.body, 'splashMin'),
          splashMax: text(request.body, 'splashMax'),
        };
        const read = readSettingsForm(values);
        let errors = read.errors;
        if (Object.keys(errors).length === 0) {
          try {
            await admin.changeSettings(app.name, read.change);
            return reply.redirect(appPath(app.name, '?saved=1'), 303);
          } catch (error) {
            // The app can be removed between the lookup above and this save, which then ends as a
            // 404. A SettingsError means the values could be read but were not accepted, and its
            // message is shown at the interval field.
            if (error instanceof UnknownAppError)
              return html(reply, messagePage(found.context, 'Not found', error.message), 404);
            if (!(error instanceof SettingsError)) throw error;
            errors = { interval: error.message };
          }
        }
        return renderApp(reply, found.context, app, undefined, { values, errors }, 400);
      });

      // The GET only asks for confirmation and changes nothing; the removal needs the POST below
      // with its form token.
      scope.get('/apps/:name/remove', async (request, reply) => {
        const found = await page(request, reply);
        if (!found) return reply;
        const app = await namedApp(request, reply, found.context);
        if (!app) return reply;
        return html(reply, removePage(found.context, app));
      });

      scope.post('/apps/:name/remove', async (request, reply) => {
        const found = await change(request, reply);
        if (!found) return reply;
        const app = await namedApp(request, reply, found.context);
        if (!app) return reply;
        await admin.remove(app.name);
        // The 303 turns the POST into a GET, so reloading the list does not send the removal
        // again. The list page builds its notice from this parameter.
        return reply.redirect(`${BASE}/?removed=${encodeURIComponent(app.name)}`, 303);
      });
    },
    { prefix: BASE },
  );
}
