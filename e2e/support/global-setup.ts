// Builds the web export once for the whole run, when it is missing, stale or built with other
// EXPO_PUBLIC_* settings than this run's.
// VELQUIN_E2E_SKIP_EXPORT=1 skips it (for journeys that only need the service's own pages).
export default async function globalSetup(): Promise<void> {
  if (process.env.VELQUIN_E2E_SKIP_EXPORT === '1') return;
  const { ensureWebExport } = (await import('../../scripts/web-export.mjs')) as {
    ensureWebExport: (options?: { log?: (line: string) => void }) => Promise<boolean>;
  };
  await ensureWebExport();
}
