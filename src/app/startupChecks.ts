import type { Context } from './context';
import type { MyApp } from './MyApp';

// Placeholder: the version, server version, remote configuration and old-Android checks start here.
export function startupChecks(_ctx: Context, _shell: MyApp): void {}
