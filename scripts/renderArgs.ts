/** The command line of `npm run render`. */
import { TRACE_GENERATORS, type TraceGenerator } from '../engine/offline/inputTrace';

export interface RenderArgs {
  minutes: number;
  seed: number;
  /**
   * Just one of the two keys is present, and the renderer tells the cases apart by testing for
   * generator.
   */
  input: { generator: TraceGenerator } | { file: string };
  out: string;
  format: 'wav' | 'flac';
  force: boolean;
}

export const RENDER_USAGE =
  'usage: npm run render -- --minutes M [--seed S] [--input idle|typing|busy|mixed|pointer|FILE] [--out FILE.wav|FILE.flac] [--force]';

export class UsageError extends Error {}

/** Reads the arguments; throws a UsageError that says what is wrong. */
export function parseRenderArgs(argv: readonly string[], defaultSeed: number): RenderArgs {
  const values = new Map<string, string>();
  let force = false;
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    if (arg === '--force') {
      force = true;
      continue;
    }
    // The captured group keeps everything after the first equals sign, so --out=a=b.wav gives out
    // and a=b.wav. Without an equals sign inline stays undefined.
    const [name, inline] = arg.startsWith('--') ? arg.slice(2).split(/=(.*)/s, 2) : [undefined];
    if (!name || !['minutes', 'seed', 'input', 'out'].includes(name)) {
      throw new UsageError(`unknown argument "${arg}"`);
    }
    // The index moves on only when there was no inline value, so the next argument is not read
    // again as an option.
    const value = inline ?? argv[++i];
    // In --out --force the option is not swallowed as a file name, while a single dash passes: -3
    // reaches the seed's range check.
    if (value === undefined || value.startsWith('--'))
      throw new UsageError(`--${name} needs a value`);
    if (values.has(name)) throw new UsageError(`--${name} is given twice`);
    values.set(name, value);
  }

  const minutesText = values.get('minutes');
  if (minutesText === undefined) throw new UsageError('--minutes is required');
  const minutes = Number(minutesText);
  // The finite test refuses both NaN, which "ten" becomes, and Infinity.
  if (!Number.isFinite(minutes) || minutes <= 0 || minutes > 120) {
    throw new UsageError(
      `--minutes must be a number above 0 and at most 120, not "${minutesText}"`,
    );
  }

  const seedText = values.get('seed');
  let seed = defaultSeed;
  if (seedText !== undefined) {
    const parsed = /^0x[0-9a-f]+$/i.test(seedText) ? parseInt(seedText, 16) : Number(seedText);
    if (!Number.isInteger(parsed) || parsed < 0 || parsed > 0xffffffff) {
      throw new UsageError(
        `--seed must be a whole number from 0 to 4294967295 (or hex 0x…), not "${seedText}"`,
      );
    }
    seed = parsed;
  }

  const inputText = values.get('input') ?? 'mixed';
  // A generator's name wins over a file of the same name; ./mixed would still select the file.
  const input = (TRACE_GENERATORS as readonly string[]).includes(inputText)
    ? { generator: inputText as TraceGenerator }
    : { file: inputText };

  // Each run of other characters becomes one dash: my/trace.json with seed 7 gives
  // sorla-my-trace-json-7.wav.
  const out = values.get('out') ?? `sorla-${inputText.replace(/[^a-z0-9]+/gi, '-')}-${seed}.wav`;
  const ext = /\.(wav|flac)$/i.exec(out)?.[1]?.toLowerCase();
  if (ext !== 'wav' && ext !== 'flac')
    throw new UsageError(`--out must end in .wav or .flac, not "${out}"`);

  return { minutes, seed, input, out, format: ext, force };
}
