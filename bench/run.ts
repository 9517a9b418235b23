// `npm run bench` runs every benchmark; `npm run bench -- <name>` runs one. Each module's `run` says
// whether its target was met; the exit status is 1 when one was not, or when one failed to run.
import { describeError } from '@/platform/errors';

type Bench = { run(): boolean | Promise<boolean> };

const benches: Record<string, () => Promise<Bench>> = {
  load: () => import('./load'),
  mask: () => import('./mask'),
  chat: () => import('./chat'),
  size: () => import('./size'),
};

async function main(): Promise<number> {
  const name = process.argv[2]?.startsWith('--') ? undefined : process.argv[2];
  if (name !== undefined && !(name in benches)) {
    console.error(`unknown benchmark "${name}"; there are: ${Object.keys(benches).join(', ')}`);
    return 2;
  }
  let status = 0;
  for (const [benchName, load] of Object.entries(benches)) {
    if (name !== undefined && benchName !== name) continue;
    console.log(`\n== ${benchName}`);
    try {
      if (!(await (await load()).run())) status = 1;
    } catch (error) {
      console.error(`${benchName} failed: ${describeError(error)}`);
      status = 1;
    }
  }
  return status;
}

main().then((status) => process.exit(status));
