// The four checks of every start: client version, server version, remote configuration and old
// Android. They start together, wait for nothing (not for each other, not for the platform) and
// never stop start-up: whatever goes wrong is written to the debug console only.
import type { Context } from '../context/context';
import type { MyApp } from './MyApp';
import type { DebugConsole } from '../services/MainService';

export function startupChecks(ctx: Context, shell: MyApp, out: DebugConsole = console): void {
  void guarded('client version check', out, () => checkClientVersion(ctx, shell));
  void guarded('server version check', out, () => checkServerVersion(ctx));
  void guarded('remote configuration', out, () => loadRemoteConfig(ctx, out));
  void guarded('old Android check', out, () => checkOldAndroid(ctx));
}

async function guarded(what: string, out: DebugConsole, check: () => Promise<void>): Promise<void> {
  try {
    await check();
  } catch (e) {
    out.log(`${what} failed`, e);
  }
}

/** The version that the server names as current, when its answer names one. */
async function currentMobileVersion(ctx: Context): Promise<string | undefined> {
  const answer = await ctx.api.getMobileAppVersion();
  // An answer without a version text names nothing: it must not block the client.
  return answer.kind === 'ok' ? answer.value : undefined;
}

export async function checkClientVersion(ctx: Context, shell: MyApp): Promise<void> {
  const current = await currentMobileVersion(ctx);
  const known = ctx.config.mobileAppVersions;
  if (current === undefined || !Array.isArray(known) || known.includes(current)) return;
  if (ctx.config.disableIsOldVesrion) {
    // The platform-ready steps may come later; the lock keeps them from replacing this screen.
    shell.rootLocked = true;
    await ctx.nav.setRoot('VersionPage');
  } else {
    await ctx.overlays.modal('VersionPage');
  }
}

export async function checkServerVersion(ctx: Context): Promise<void> {
  const version = await ctx.api.getServerVersion();
  if (version !== '') ctx.config.serverVersion = version;
}

export async function loadRemoteConfig(ctx: Context, out: DebugConsole): Promise<void> {
  const asked = ctx.appApi.getConfig();
  // The merge (with every setting's type) is needed only once the answer is in, so its code is not
  // in the first bundle: it is fetched while the request is out. Code that cannot come fails the
  // check like a request that cannot.
  const merging = import('./remoteConfig');
  merging.catch(() => undefined);
  const answer = await asked;
  if (!answer.ok) {
    out.log('remote configuration refused', answer.code, answer.error);
    return;
  }
  const { mergeRemoteConfig } = await merging;
  mergeRemoteConfig(ctx.config, answer.data, out);
}

/** The major number of a version text such as "4.4.2"; undefined when it has none. */
export function majorVersion(version: string): number | undefined {
  const m = /^\s*(\d+)/.exec(version ?? '');
  return m ? Number(m[1]) : undefined;
}

export async function checkOldAndroid(ctx: Context): Promise<void> {
  if (ctx.device.platform !== 'android') return;
  const major = majorVersion(await ctx.device.osVersion());
  if (major !== undefined && major < 5) await ctx.overlays.modal('DeprecatedPage');
}
