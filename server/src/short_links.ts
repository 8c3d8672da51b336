import { randomBytes } from 'node:crypto';
import { createServer } from 'node:http';
import { DATABASE_UNAVAILABLE_MESSAGE, isDatabaseUnavailable } from './database_fault';
import { cloudParse } from './cloud/parse';

/**
 * Short invite links: a signed-in user turns a deep link into our site into `<SHORT_LINK_DOMAIN>/<code>`, and the
 * short-link listener redirects that code to the stored link. Only our own site's links are stored, so the
 * listener can never send people elsewhere. Links live in the class `short_link` (master key only).
 */
export type ShortLinkConfig = {
  host: string;
  shortLinkPort: number;
  shortLinkDomain: string;
  siteAddress: string;
};

const CLASS = 'short_link';
const MASTER = { useMasterKey: true };
const CODE_PATTERN = /^[A-Za-z0-9_-]{8,64}$/;
const PACKAGE_PATTERN = /^[A-Za-z][A-Za-z0-9_]*(\.[A-Za-z][A-Za-z0-9_]*)+$/;

const query = () => new (cloudParse().Query)(CLASS);
const userPointer = (userId: string) => cloudParse().User.createWithoutData(userId);

async function linkOf(code: string): Promise<string | undefined> {
  const row = await query().equalTo('code', code).select('link').first(MASTER);
  return row?.get('link');
}

async function codeFor(
  userId: string,
  link: string,
  androidPackageName: string | undefined,
): Promise<string> {
  const existing = await query()
    .equalTo('user', userPointer(userId))
    .equalTo('link', link)
    .select('code')
    .first(MASTER);
  if (existing) return existing.get('code');
  const code = randomBytes(8).toString('base64url'); // 11 characters, 64 random bits
  await new (cloudParse().Object)(CLASS).save(
    { code, link, androidPackageName, user: userPointer(userId) },
    MASTER,
  );
  return code;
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
      if (typeof link !== 'string' || link.length > 2000) throw new TypeError();
      url = new URL(link);
    } catch {
      throw new Error('link must be a web address of at most 2000 characters.');
    }
    if (url.origin !== siteOrigin) throw new Error(`Only links to ${siteOrigin} can be shortened.`);
    if (
      androidPackageName !== undefined &&
      (typeof androidPackageName !== 'string' || !PACKAGE_PATTERN.test(androidPackageName))
    ) {
      throw new Error('androidPackageName must be a package name such as com.bantora.');
    }
    return `${domain}/${await codeFor(user.id, url.href, androidPackageName)}`;
  };
}

export type ShortLinkServer = { port: number; close(): Promise<void> };

/** The short-link listener: `GET /<code>` redirects, everything else is 404. */
export function startShortLinkServer(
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
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(config.shortLinkPort, config.host, () => {
      server.off('error', reject);
      const address = server.address();
      resolve({
        port: typeof address === 'object' && address ? address.port : config.shortLinkPort,
        close: () =>
          new Promise<void>((done, fail) => {
            server.close((error) => (error ? fail(error) : done()));
            server.closeAllConnections();
          }),
      });
    });
  });
}
