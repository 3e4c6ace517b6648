/**
 * What a build derives from the server settings beside the app's own addresses: the checks that
 * stop a build whose settings would misaddress or expose it, the web view's
 * Content-Security-Policy, and the hosts Android may reach without TLS.
 */
import { loadEnv, type Plugin } from 'vite';
import {
  DEVELOPMENT_HOST_SETTINGS,
  FORCE_TLS_SETTING,
  HOST_SETTINGS,
  PRODUCTION_PORT_SETTING,
  PRODUCTION_SCHEME_SETTING,
  realtimeSocket,
  type Settings,
  serverBases,
  serverHosts,
  setting,
  WS_HOST_SETTING,
  WS_PORT_SETTING,
} from '../src/config/ServerSettings.ts';

/** "true" lets a release build carry development server settings. */
export const ALLOW_DEV_HOSTS_SETTING = 'RELEASE_ALLOW_DEV_HOSTS';

/** A bare host name or address (no scheme, port, path or credentials), as the URL parser reads it. */
function bareHost(name: string, raw: string): string {
  let url: URL;
  try {
    url = new URL(`http://${raw}`);
  } catch {
    throw new Error(`${name}="${raw}" is not a host name or address`);
  }
  // A scheme, port or path here would also break the base URLs the app builds.
  if (raw.includes('://') || url.port || url.pathname !== '/' || url.search || url.hash || url.username) {
    throw new Error(`${name}="${raw}" must be a bare host (the port and paths are added by the app)`);
  }
  // Anything the parser lets through beyond a plain host could add sources to the policy.
  if (!/^[\w.\-[\]:]+$/.test(raw)) throw new Error(`${name}="${raw}" is not a host name or address`);
  return url.hostname;
}

function checkChoice(settings: Settings, name: string, choices: string[]): void {
  const value = setting(settings, name);
  if (value && !choices.includes(value.toLowerCase()))
    throw new Error(`${name}="${value}" must be ${choices.join(' or ')} (or empty)`);
}

function checkPort(settings: Settings, name: string): void {
  const value = setting(settings, name);
  if (value && !(/^\d{1,5}$/.test(value) && Number(value) >= 1 && Number(value) <= 65535))
    throw new Error(`${name}="${value}" must be a port number`);
}

/** Refuses settings that would build unusable addresses; every value then is safe in the policy. */
export function checkSettings(settings: Settings): void {
  for (const name of [...Object.values(HOST_SETTINGS), WS_HOST_SETTING]) {
    const value = setting(settings, name);
    if (value) bareHost(name, value);
  }
  checkPort(settings, PRODUCTION_PORT_SETTING);
  checkPort(settings, WS_PORT_SETTING);
  checkChoice(settings, PRODUCTION_SCHEME_SETTING, ['http', 'https']);
  checkChoice(settings, FORCE_TLS_SETTING, ['true', 'false']);
}

/** "true" lets a release build talk to its server over plain http. */
export const ALLOW_CLEAR_TEXT_SETTING = 'RELEASE_ALLOW_CLEAR_TEXT';

const allowed = (settings: Settings, name: string) => setting(settings, name).toLowerCase() === 'true';

/**
 * The modes whose builds are not releases: the demo, the end-to-end tests and the bench, each
 * served by the demo server on this machine. Every other mode (`production`, `staging`, `test`,
 * any a deployment names) builds a release; Vitest's mode `test` only serves, which is not checked.
 */
const NON_RELEASE_MODES: readonly string[] = ['demo', 'e2e', 'bench'];

export function isReleaseMode(mode: string): boolean {
  return !NON_RELEASE_MODES.includes(mode);
}

/**
 * Why a release build must stop, or null. A release talks to the production server alone, and
 * over TLS: with a development base configured, a production server that fails would send the
 * password on to that development host; over plain http (a production server without TLS, or
 * any development base, which is always http) the password and the token cross the network in
 * clear text.
 */
export function releaseProblem(settings: Settings): string | null {
  const problems: string[] = [];
  if (!setting(settings, HOST_SETTINGS.production)) {
    problems.push(
      `A release build talks to the production server, but ${HOST_SETTINGS.production} is not set.`,
    );
  }
  const set = DEVELOPMENT_HOST_SETTINGS.filter((name) => setting(settings, name) !== '');
  if (set.length > 0 && !allowed(settings, ALLOW_DEV_HOSTS_SETTING)) {
    problems.push(
      `A release build talks to the production server only, but ${set.join(', ')} ${set.length === 1 ? 'is' : 'are'} set. ` +
        `Leave ${set.length === 1 ? 'it' : 'them'} empty (environment and .env files), ` +
        `or set ${ALLOW_DEV_HOSTS_SETTING}=true to build with development servers anyway.`,
    );
  }
  if (!allowed(settings, ALLOW_CLEAR_TEXT_SETTING)) {
    const plain: string[] = [];
    if (serverHosts(settings).productionScheme !== 'https') {
      plain.push(
        `${PRODUCTION_SCHEME_SETTING} is not https (set ${PRODUCTION_SCHEME_SETTING}=https once the production server has TLS)`,
      );
    }
    if (set.length > 0) {
      plain.push(`the development servers of ${set.join(', ')} speak plain http`);
    }
    if (plain.length > 0) {
      problems.push(
        `A release build would send the password and the bearer token in clear text: ${plain.join('; ')}. ` +
          `Set ${ALLOW_CLEAR_TEXT_SETTING}=true if plain http is intended.`,
      );
    }
  }
  return problems.length > 0 ? problems.join('\n') : null;
}

const unique = (items: string[]) => [...new Set(items)];

function serverOrigins(settings: Settings): string[] {
  return unique(serverBases(serverHosts(settings)).map((base) => new URL(base).origin));
}

/** Where pusher-js may open its socket: the host of our own, or the cluster's hosts. */
function socketSources(settings: Settings): string[] {
  const socket = realtimeSocket(settings);
  const plain = socket.forceTLS === false;
  if (!socket.wsHost) {
    // The cluster comes from the server's settings at run time.
    return plain
      ? ['wss://*.pusher.com', 'https://*.pusher.com', 'ws://*.pusher.com', 'http://*.pusher.com']
      : ['wss://*.pusher.com', 'https://*.pusher.com'];
  }
  const host = `${socket.wsHost}${socket.wsPort !== null ? `:${socket.wsPort}` : ''}`;
  // pusher-js takes wss whenever the page itself is on https, as in the Android web view.
  return plain ? [`ws://${host}`, `wss://${host}`] : [`wss://${host}`];
}

/** Scripts only from the app itself; connections only to the configured servers and socket. */
export function contentSecurityPolicy(settings: Settings): string {
  checkSettings(settings);
  const servers = serverOrigins(settings);
  const directives = [
    ['default-src', "'self'"],
    ['script-src', "'self'"],
    // Ionic's components and React's computed layout write inline styles.
    ['style-src', "'self'", "'unsafe-inline'"],
    ['font-src', "'self'", 'data:'],
    ['img-src', "'self'", 'data:', 'blob:', ...servers],
    ['media-src', "'self'", 'blob:', ...servers],
    ['connect-src', "'self'", ...unique([...servers, ...socketSources(settings)])],
    ['object-src', "'none'"],
    ['base-uri', "'none'"],
    ['form-action', "'none'"],
  ];
  return directives.map((directive) => directive.join(' ')).join('; ');
}

/**
 * Puts the policy at the top of the head, after the charset only, ahead of every script. On web
 * views that cannot run Android's bridge script at document start, Capacitor inserts that script
 * right after "<head>", ahead of the policy, which applies only to what follows it.
 */
export function withContentSecurityPolicy(html: string, policy: string): string {
  const meta = `<meta http-equiv="Content-Security-Policy" content="${policy}" />`;
  const anchor = /<meta charset="[^"]*"\s*\/?>/.exec(html) ?? /<head>/.exec(html);
  if (!anchor) throw new Error('index.html has no <head> to put the Content-Security-Policy in');
  const at = anchor.index + anchor[0].length;
  return `${html.slice(0, at)}\n    ${meta}${html.slice(at)}`;
}

/** The hosts of every base reached over plain HTTP, each once, in the bases' order. */
export function cleartextHosts(settings: Settings): string[] {
  checkSettings(settings);
  const hosts: string[] = [];
  for (const base of serverBases(serverHosts(settings))) {
    const url = new URL(base);
    if (url.protocol !== 'http:') continue;
    const host = url.hostname.replace(/^\[(.*)\]$/, '$1');
    if (!hosts.includes(host)) hosts.push(host);
  }
  return hosts;
}

/** Every command checks the settings; a build writes the policy, and a release build (`isReleaseMode`) refuses development servers and clear text. */
export function serverSettingsPlugin(): Plugin {
  let policy: string | null = null;
  return {
    name: 'velmorandixa-server-settings',
    configResolved(config) {
      const settings = loadEnv(
        config.mode,
        typeof config.envDir === 'string' ? config.envDir : config.root,
        '',
      );
      checkSettings(settings);
      if (config.command !== 'build') return;
      const problem = isReleaseMode(config.mode) ? releaseProblem(settings) : null;
      if (problem) throw new Error(problem);
      policy = contentSecurityPolicy(settings);
    },
    transformIndexHtml(html) {
      return policy === null ? html : withContentSecurityPolicy(html, policy);
    },
  };
}
