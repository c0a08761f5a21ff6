// The sandbox from the command line:
//   node_modules/.bin/tsx sandbox/main.ts [--api-port 9494] [--app-port 9595] [--seed 1]
//     [--test-controls] [--app-origin http://127.0.0.1:8100] [--api-key 1234]
// Prints "sandbox ready api=... app=..." once both servers listen; SMS texts follow on the console.
import { startSandbox, type SandboxOptions } from './server';

/**
 * Turns command-line flags into options, starts the sandbox with them and stops it on a signal. A
 * parsing error is printed with the usage text and ends the process with code 2, while a failed
 * start reaches the last catch and ends it with 1. Flags not given leave their options unset.
 */
const usage = 'usage: tsx sandbox/main.ts [--api-port N] [--app-port N] [--seed N] [--test-controls] [--app-origin ORIGIN[,ORIGIN]] [--api-key KEY]';

function parseArgs(args: string[]): SandboxOptions {
  const options: SandboxOptions = {};
  const origins: string[] = [];
  // Reads the argument after the flag at i. A following "--" text counts as a missing value, so
  // "--seed --test-controls" is refused, while "-5" passes.
  const value = (i: number) => {
    const v = args[i + 1];
    if (v === undefined || v.startsWith('--')) throw new Error(`${args[i]} needs a value`);
    return v;
  };
  const port = (i: number) => {
    const n = Number(value(i));
    if (!Number.isInteger(n) || n < 0 || n > 65535) throw new Error(`${args[i]}: not a port: ${args[i + 1]}`);
    return n;
  };
  for (let i = 0; i < args.length; i++) {
    const [flag, inline] = args[i].split('=', 2);
    // "--seed=3" becomes the two arguments "--seed" and "3", so both spellings take the same path
    // below.
    if (inline !== undefined) args.splice(i, 1, flag, inline);
    switch (args[i]) {
      case '--api-port':
        // The postfix increment hands over the flag's own index, then moves i onto the value,
        // which the loop's step skips.
        options.apiPort = port(i++);
        break;
      case '--app-port':
        options.appPort = port(i++);
        break;
      case '--seed': {
        const n = Number(value(i++));
        // Here i already points at the value, so the message quotes the bad text and not the flag.
        if (!Number.isInteger(n)) throw new Error(`--seed: not an integer: ${args[i]}`);
        options.seed = n;
        break;
      }
      case '--test-controls':
        options.testControls = true;
        break;
      case '--app-origin':
        // Repeated flags add up, and blank pieces are dropped: "a, b," gives a and b.
        origins.push(
          ...value(i++)
            .split(',')
            .map((s) => s.trim())
            .filter(Boolean),
        );
        break;
      case '--api-key':
        options.apiKey = value(i++);
        break;
      case '--help':
      case '-h':
        console.log(usage);
        process.exit(0);
        break;
      default:
        throw new Error(`unknown option ${args[i]}`);
    }
  }
  if (origins.length) options.appOrigins = origins;
  return options;
}

async function main(): Promise<void> {
  let options: SandboxOptions;
  try {
    options = parseArgs(process.argv.slice(2));
  } catch (e) {
    console.error(`sandbox: ${(e as Error).message}\n${usage}`);
    process.exit(2);
  }
  const sandbox = await startSandbox(options);
  console.log(`sandbox ready api=${sandbox.apiUrl} app=${sandbox.appUrl}`);
  let stopping = false;
  const stop = async (signal: string) => {
    // A second signal during the shutdown is ignored, so close() runs only once.
    if (stopping) return;
    stopping = true;
    console.log(`sandbox stopping (${signal})`);
    await sandbox.close();
    process.exit(0);
  };
  process.on('SIGINT', () => void stop('SIGINT'));
  process.on('SIGTERM', () => void stop('SIGTERM'));
}

main().catch((e) => {
  console.error(`sandbox: ${(e as Error).message}`);
  process.exit(1);
});
