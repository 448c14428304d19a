import { expect, type Locator, type Page, type Route } from '@playwright/test';

/**
 * Markup probes for the texts a server sends. Each one would set `window.__xss` or open an
 * alert reading "XSSRAN…" if it were ever taken as HTML or as an Angular template; the
 * characters "/?#%" also show whether a code inserted into a request path stays one segment.
 */
const PROBES: ((n: number) => string)[] = [
  (n) => `<img src=x onerror="window.__xss=${n}">`,
  (n) => `<script>window.__xss=${n}</script>`,
  (n) => `<svg onload="window.__xss=${n}"></svg>`,
  (n) => `<a href="javascript:window.__xss=${n}">${n}</a>`,
  (n) => `"><img src=x onerror=alert('XSSRAN${n}')>`,
  (n) => `{{constructor.constructor('window.__xss=${n}')()}}`,
  (n) => `<iframe src="javascript:alert('XSSRAN${n}')"></iframe>`,
];
const PATH_CHARACTERS = ' /?#%';

/**
 * What every probed text holds, to find it on the screen. In any letter case: screens may
 * change it (the facts table title-cases its first header).
 */
export const PROBED = /__xss|XSSRAN/i;

/** Fields that are not texts for people: addresses, dates, types, colours, switches, the token. */
const KEEP = new Set([
  'authToken',
  'expireDate',
  'displayType',
  'date',
  'processDate',
  'timeStamp',
  'startDate',
  'endDate',
  'acceptedDate',
  'colour1',
  'colour2',
  'colour3',
  'colour4',
  'imgUrl',
  'policyUrl',
  'url',
  'key',
  'policyName',
  'source',
]);
/** Numeric ids the app puts into request paths; the probes send them as texts. */
const IDS = new Set(['groupId', 'categoryId', 'branchCode', 'keyId']);

/** Answers of the demo server with their texts replaced by probes, and the way back. */
export class Prober {
  private readonly probes = new Map<string, string>();
  private readonly originals = new Map<string, string>();
  /** Path values that reached the server not as one encoded segment. */
  readonly badPaths: string[] = [];

  /** The same text always gets the same probe, so codes still match across answers. */
  probe(original: string): string {
    let probed = this.probes.get(original);
    if (probed === undefined) {
      const n = this.probes.size;
      probed = original + PROBES[n % PROBES.length]!(n) + PATH_CHARACTERS;
      this.probes.set(original, probed);
      this.originals.set(probed, original);
    }
    return probed;
  }

  original(probed: string): string | undefined {
    return this.originals.get(probed);
  }

  /** The answer with every text for people, and every id, probed. */
  answer(value: unknown, name?: string): unknown {
    if (typeof value === 'string') {
      if (name !== undefined && KEEP.has(name)) return value;
      if (name === 'dynamicData') return this.table(value);
      // Switches of the organisation's preferences stay switches.
      if (name === 'value' && /^(true|false)$/i.test(value)) return value;
      return value === '' ? value : this.probe(value);
    }
    if (typeof value === 'number' && name !== undefined && IDS.has(name))
      return this.probe(String(value));
    if (Array.isArray(value)) return value.map((item) => this.answer(item));
    if (typeof value === 'object' && value !== null) {
      return Object.fromEntries(
        Object.entries(value).map(([field, inner]) => [field, this.answer(inner, field)]),
      );
    }
    return value;
  }

  /** A fact table travels as JSON text; its column names are the rows' field names. */
  private table(text: string): string {
    const row = (value: unknown): unknown =>
      typeof value === 'object' && value !== null && !Array.isArray(value)
        ? Object.fromEntries(
            Object.entries(value).map(([column, cell]) => [
              this.probe(column),
              typeof cell === 'string' ? this.probe(cell) : cell,
            ]),
          )
        : value;
    try {
      const data: unknown = JSON.parse(text);
      if (typeof data !== 'object' || data === null) return text;
      const { facts, totals, ...rest } = data as Record<string, unknown>;
      return JSON.stringify({
        ...rest,
        facts: Array.isArray(facts) ? facts.map(row) : facts,
        totals: Array.isArray(totals) ? totals.map(row) : row(totals),
      });
    } catch {
      return text;
    }
  }

  /** The address the demo server understands; probes that did not stay one segment are noted. */
  serverUrl(address: string): string {
    const url = new URL(address);
    url.pathname = url.pathname
      .split('/')
      .map((segment) => {
        let text: string;
        try {
          text = decodeURIComponent(segment);
        } catch {
          this.badPaths.push(address);
          return segment;
        }
        const original = this.original(text);
        if (original !== undefined) return encodeURIComponent(original);
        if (PROBED.test(text) || text.includes('<')) this.badPaths.push(address);
        return segment;
      })
      .join('/');
    for (const [name, value] of [...url.searchParams]) {
      const original = this.original(value);
      if (original !== undefined) url.searchParams.set(name, original);
    }
    return url.href;
  }

  /** A request body with probes turned back into what the server sent. */
  serverBody(body: string | null): string | undefined {
    if (body === null) return undefined;
    const original = this.original(body);
    if (original !== undefined) return original;
    try {
      return JSON.stringify(this.unprobe(JSON.parse(body)));
    } catch {
      return body;
    }
  }

  private unprobe(value: unknown): unknown {
    if (typeof value === 'string') return this.original(value) ?? value;
    if (Array.isArray(value)) return value.map((item) => this.unprobe(item));
    if (typeof value === 'object' && value !== null) {
      return Object.fromEntries(
        Object.entries(value).map(([field, inner]) => [field, this.unprobe(inner)]),
      );
    }
    return value;
  }
}

const API = /\/(mobi\/|authorise$|servers$)/;

/**
 * Routes every server request of the page through the prober: the real demo server answers,
 * and the app gets that answer with probes in place of its texts.
 */
export async function probeAnswers(page: Page, prober = new Prober()): Promise<Prober> {
  await page.route(
    (url) => API.test(url.pathname),
    async (route: Route) => {
      const request = route.request();
      const response = await route.fetch({
        url: prober.serverUrl(request.url()),
        postData: prober.serverBody(request.postData()),
      });
      const type = response.headers()['content-type'] ?? '';
      const body = await response.text();
      if (response.status() !== 200 || !type.includes('json') || body === '') {
        return route.fulfill({ response, body });
      }
      return route.fulfill({ response, json: prober.answer(JSON.parse(body)) });
    },
  );
  return prober;
}

/** The one system message box the app opens in a browser: after a currency change. */
const APP_DIALOGS = [/^Applied currency: /];

/** What a probe would leave behind had it been taken as markup. */
export interface Traces {
  /** Dialogs the page opened (accepted at once), by message. */
  dialogs: string[];
  /** Requests for the probes' image address "x". */
  imageRequests: string[];
}

/** Starts recording dialogs and probe image requests; call before the page loads. */
export function watchTraces(page: Page): Traces {
  const traces: Traces = { dialogs: [], imageRequests: [] };
  page.on('dialog', (dialog) => {
    traces.dialogs.push(dialog.message());
    void dialog.accept().catch(() => undefined);
  });
  page.on('request', (request) => {
    if (/\/x$/.test(new URL(request.url()).pathname)) traces.imageRequests.push(request.url());
  });
  return traces;
}

/** Elements a probe would add: handlers in attributes, its image, scripts, frames, script links. */
export function injectedElements(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const found: string[] = [];
    const visit = (root: Document | ShadowRoot, where: string) => {
      for (const element of root.querySelectorAll('*')) {
        const tag = element.tagName.toLowerCase();
        const describe = (what: string) =>
          found.push(`${where}: ${what} in <${tag}> ${element.outerHTML.slice(0, 120)}`);
        for (const attribute of element.getAttributeNames())
          if (attribute.startsWith('on')) describe(`handler attribute ${attribute}`);
        if (tag === 'img' && element.getAttribute('src') === 'x') describe('probe image');
        if (tag === 'script') {
          const source = (element as HTMLScriptElement).src;
          if (!source || new URL(source).origin !== location.origin) describe('script');
        }
        if (tag === 'iframe' || tag === 'object' || tag === 'embed' || tag === 'frame')
          describe('frame');
        if (/^\s*javascript:/i.test(element.getAttribute('href') ?? '')) describe('script link');
        if (element.shadowRoot) visit(element.shadowRoot, `${where} > ${tag}`);
      }
    };
    visit(document, 'document');
    return found;
  });
}

/** No probe ran and none was taken as markup, in the light DOM or any open shadow root. */
export async function expectNothingRan(page: Page, traces: Traces, prober?: Prober): Promise<void> {
  expect(await injectedElements(page), 'no element added by a probe').toEqual([]);
  expect(await page.evaluate(() => (window as { __xss?: unknown }).__xss), 'no probe ran').toBe(
    undefined,
  );
  expect(
    traces.dialogs.filter((message) => !APP_DIALOGS.some((dialog) => dialog.test(message))),
    'no dialog but the app’s own message box',
  ).toEqual([]);
  expect(traces.imageRequests, 'no probe image requested').toEqual([]);
  if (prober) expect(prober.badPaths, 'every code inserted as one path segment').toEqual([]);
}

/** The text of the element shows a probe, as text. */
export async function expectProbeShown(locator: Locator): Promise<void> {
  await expect(locator.first()).toContainText(PROBED);
}
