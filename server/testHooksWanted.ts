/** The addresses that keep the server to this machine. */
const LOOPBACK = ['127.0.0.1', '::1', 'localhost'];

export function isLoopbackHost(host: string): boolean {
  return LOOPBACK.includes(host.trim().toLowerCase());
}

/** The command line's say on the test hooks. */
export interface TestHookFlags {
  /** `--test-hooks`: on, whatever the address. */
  testHooks: boolean;
  /** `--no-test-hooks`: off, whatever else is given. */
  noTestHooks: boolean;
  /** `--test-hooks-on-loopback` (`npm start`): on while the server listens on loopback alone. */
  onLoopback: boolean;
}

/**
 * Whether the server listening on `host` mounts its test hooks. Anyone who reaches it can drive
 * them (reseed, disable an account, emit events), so on an address the network can reach they
 * are on only when `--test-hooks` asks for them.
 */
export function testHooksWanted(host: string, flags: TestHookFlags): boolean {
  if (flags.noTestHooks) return false;
  return flags.testHooks || (flags.onLoopback && isLoopbackHost(host));
}
