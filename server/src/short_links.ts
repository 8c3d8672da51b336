import { randomBytes } from 'node:crypto';
import { once } from 'node:events';
import { createServer } from 'node:http';
import { DATABASE_UNAVAILABLE_MESSAGE, isDatabaseUnavailable } from './database_fault';
import { cloudParse } from './cloud/parse';
import { newObjectId, parseSql } from './parse_internals';
import { lockKey } from './round_lock';

/**
 * Short invite links: a signed-in user turns a deep link into our site into `<SHORT_LINK_DOMAIN>/<code>`, and the
 * short-link listener redirects that code to the stored link. Only our own site's links are stored, so the
 * listener can never send people elsewhere. Links live in the class `short_link` (master key only).
 */
export type ShortLinkConfig = {
  appId: string;
  host: string;
  shortLinkPort: number;
  shortLinkDomain: string;
  siteAddress: string;
  shortLinksPerHour: number;
};

const CLASS = 'short_link';
const MASTER = { useMasterKey: true };
const CODE_PATTERN = /^[A-Za-z0-9_-]{8,64}$/;
const PACKAGE_PATTERN = /^[A-Za-z][A-Za-z0-9_]*(\.[A-Za-z][A-Za-z0-9_]*)+$/;
const MAX_LINK_LENGTH = 2000;
const MAX_PACKAGE_LENGTH = 100;

async function linkOf(code: string): Promise<string | undefined> {
  const row = await new (cloudParse().Query)(CLASS)
    .equalTo('code', code)
    .select('link')
    .first(MASTER);
  return row?.get('link');
}

/**
 * The user's code for the link: the one he made before, else a new one while he has made fewer than
 * `perHour` in the last hour (undefined past that). Decided in one transaction under a lock on the user,
 * so parallel requests to any number of server processes cannot pass the limit together.
 */
function codeFor(
  appId: string,
  perHour: number,
  userId: string,
  link: string,
  androidPackageName: string | undefined,
): Promise<string | undefined> {
  return parseSql(appId).tx(async (t) => {
    await t.one('SELECT pg_advisory_xact_lock($1::bigint)', [lockKey(`short links ${userId}`)]);
    const existing = await t.oneOrNone<{ code: string }>(
      `SELECT "code" FROM "${CLASS}" WHERE "user" = $1 AND "link" = $2 LIMIT 1`,
      [userId, link],
    );
    if (existing) return existing.code;
    const { count } = await t.one<{ count: number }>(
      `SELECT count(*)::int AS count FROM "${CLASS}" WHERE "user" = $1 AND "createdAt" > now() - interval '1 hour'`,
      [userId],
    );
    if (count >= perHour) return undefined;
    const code = randomBytes(8).toString('base64url'); // 11 characters, 64 random bits
    await t.none(
      `INSERT INTO "${CLASS}" ("objectId", "createdAt", "updatedAt", "code", "link", "androidPackageName", "user")
       VALUES ($1, now(), now(), $2, $3, $4, $5)`,
      [newObjectId(), code, link, androidPackageName ?? null, userId],
    );
    return code;
  });
}

type FunctionRequest = { user?: { id?: string } | null; params: Record<string, unknown> };

/** The cloud function `makeShortLink({ link, androidPackageName })`, answering the short URL; signed-in users only. */
export function registerShortLinkFunction(config: ShortLinkConfig): void {
  cloudParse().Cloud.define('makeShortLink', makeShortLink(config), { requireUser: true });
}

function makeShortLink(config: ShortLinkConfig) {
  const siteOrigin = new URL(config.siteAddress).origin;
  const domain = config.shortLinkDomain.replace(/\/+$/, '');
  return async ({ user, params }: FunctionRequest): Promise<string> => {
    if (!user?.id) throw new Error('Sign in to make an invite link.');
    const { link, androidPackageName } = params;
    let url: URL;
    try {
      if (typeof link !== 'string') throw new TypeError();
      url = new URL(link);
      // Written out, a link can grow (each non-ASCII character becomes up to 12).
      if (link.length > MAX_LINK_LENGTH || url.href.length > MAX_LINK_LENGTH) throw new TypeError();
    } catch {
      throw new Error(`link must be a web address of at most ${MAX_LINK_LENGTH} characters.`);
    }
    if (url.origin !== siteOrigin) throw new Error(`Only links to ${siteOrigin} can be shortened.`);
    if (
      androidPackageName !== undefined &&
      (typeof androidPackageName !== 'string' ||
        androidPackageName.length > MAX_PACKAGE_LENGTH ||
        !PACKAGE_PATTERN.test(androidPackageName))
    ) {
      throw new Error(
        `androidPackageName must be a package name such as com.bantora, of at most ${MAX_PACKAGE_LENGTH} characters.`,
      );
    }
    const code = await codeFor(
      config.appId,
      config.shortLinksPerHour,
      user.id,
      url.href,
      androidPackageName,
    );
    if (!code) {
      const Parse = cloudParse();
      throw new Parse.Error(
        Parse.Error.REQUEST_LIMIT_EXCEEDED,
        `You can make at most ${config.shortLinksPerHour} new invite links an hour. Try again later.`,
      );
    }
    return `${domain}/${code}`;
  };
}

export type ShortLinkServer = { port: number; close(): Promise<void> };

/** The short-link listener: `GET /<code>` redirects, everything else is 404. */
export async function startShortLinkServer(
  config: ShortLinkConfig,
  log: (line: string) => void = console.log,
): Promise<ShortLinkServer> {
  const server = createServer((req, res) => {
    const code = new URL(req.url ?? '/', 'http://short.link').pathname.slice(1);
    if ((req.method !== 'GET' && req.method !== 'HEAD') || !CODE_PATTERN.test(code)) {
      res.writeHead(404, { 'Content-Type': 'text/plain' }).end('Not found');
      return;
    }
    linkOf(code).then(
      (link) => {
        if (link) res.writeHead(302, { Location: link }).end();
        else res.writeHead(404, { 'Content-Type': 'text/plain' }).end('Not found');
      },
      (error: Error) => {
        log(`short link ${code} failed: ${error.message}`);
        res
          .writeHead(503, { 'Content-Type': 'text/plain' })
          .end(
            isDatabaseUnavailable(error) ? DATABASE_UNAVAILABLE_MESSAGE : 'Try again in a moment',
          );
      },
    );
  });
  await once(server.listen(config.shortLinkPort, config.host), 'listening');
  const address = server.address();
  return {
    port: typeof address === 'object' && address ? address.port : config.shortLinkPort,
    close: () =>
      new Promise<void>((done, fail) => {
        server.close((error) => (error ? fail(error) : done()));
        server.closeAllConnections();
      }),
  };
}
