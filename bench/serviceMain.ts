// The reference service as the benchmark runs it: the demo seed plus generated pages of the large form's
// mix with fewer fields, so first render can be compared across sizes. Started by bench/service.ts only.
import { buildApp } from '../server/app';
import { loadSeed } from '../server/seed/index';
import { LARGE_FORM_MODULE, largeFormPage } from '../server/seed/largeForm';

/** Menu id of the generated page with `n` fields (the full 2,000-field page keeps its own menu, 501). */
export function generatedMenu(n: number): number {
  return 5000 + n;
}

export const GENERATED_SIZES = [10, 100, 500];

/** The large form cut to `n` fields spread evenly over its five tabs, keeping the first two fields. */
function generatedPage(n: number) {
  const page = largeFormPage();
  const reply = page.reply as {
    Data: [{ Section: { OwnerSectionId: number }[] }, { SectionFields: object[] }];
  };
  const sections = reply.Data[0].Section;
  const fields = reply.Data[1].SectionFields as { OwnerSectionId: number; MenuId: number }[];
  const perTab = Math.ceil(n / sections.length);
  const kept = sections.flatMap((s) =>
    fields.filter((f) => f.OwnerSectionId === s.OwnerSectionId).slice(0, perTab),
  );
  const menuId = generatedMenu(n);
  reply.Data[1].SectionFields = kept.slice(0, n).map((f) => ({ ...f, MenuId: menuId }));
  return {
    ...page,
    title: `Generated Form ${n}`,
    menuId,
    moduleId: LARGE_FORM_MODULE,
    description: `The large form's mix cut to ${n} fields, for the benchmark.`,
  };
}

async function main(): Promise<void> {
  const app = await buildApp({
    dataDir: process.env.DATA_DIR ?? '',
    distDir: process.env.DIST_DIR || undefined,
    host: '127.0.0.1',
    loadSeed: () => {
      const seed = loadSeed();
      seed.pages.push(...GENERATED_SIZES.map(generatedPage));
      return seed;
    },
  });
  process.on('SIGTERM', () => void app.close().then(() => process.exit(0)));
  await app.listen({ host: '127.0.0.1', port: 0 });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  process.stdout.write(`Listening on http://127.0.0.1:${port}/\n`);
}

if (process.argv[1]?.endsWith('serviceMain.ts')) {
  main().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
