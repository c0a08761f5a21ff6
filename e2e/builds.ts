// The production builds that the journeys run against: the demo carrier's settings pointed at the
// test sandbox's ports (so a running demo is left alone), with each variant's own entries.
export const testApi = { apiPort: 19494, appPort: 19595 };

const base = {
  apiTrevantoServer: `127.0.0.1:${testApi.apiPort}`,
  appTrevanto: `http://127.0.0.1:${testApi.appPort}`,
};

export const builds = {
  demo: {},
  uk: { lang: 1, langString: 'uk' },
  debug: { debug: true },
  homeFirst: { setHomePageIsNotLogged: true },
} satisfies Record<string, Record<string, unknown>>;

export type BuildName = keyof typeof builds;

export function buildSettings(name: BuildName): Record<string, unknown> {
  return { ...base, ...builds[name] };
}
