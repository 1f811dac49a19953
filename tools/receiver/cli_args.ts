/**
 * Command lines of the project's tools: `--help` prints the usage and exits 0; an unknown option
 * or a missing value prints the problem and the usage and exits 2.
 */
import { isIP } from 'node:net';
import { parseArgs, type ParseArgsConfig } from 'node:util';

type Options = NonNullable<ParseArgsConfig['options']>;

export const EXIT_USAGE = 2;

export class UsageError extends Error {}

/** The parsed values, or null after printing the usage for --help; throws UsageError. */
export function readCommandLine<O extends Options>(argv: string[], options: O) {
  try {
    const { values } = parseArgs({
      args: argv,
      options: { ...options, help: { type: 'boolean', short: 'h' } },
      strict: true,
      allowPositionals: false,
    });
    return values;
  } catch (error) {
    throw new UsageError(usageProblem(error as Error & { code?: string }));
  }
}

/** Node words its parse errors in English; the consoles speak Chinese. */
function usageProblem(error: Error & { code?: string }): string {
  const quoted = /'([^']*)'/.exec(error.message)?.[1] ?? '';
  const option = quoted.split(' ')[0] ?? quoted;
  switch (error.code) {
    case 'ERR_PARSE_ARGS_UNKNOWN_OPTION':
      return `未知选项: ${option}`;
    case 'ERR_PARSE_ARGS_UNEXPECTED_POSITIONAL':
      return `多余的参数: ${quoted}`;
    case 'ERR_PARSE_ARGS_INVALID_OPTION_VALUE':
      return error.message.includes('argument missing')
        ? `${option} 需要一个值`
        : `${option} 不带值`;
    default:
      return error.message;
  }
}

/** Runs `main` with the process's arguments; usage problems exit 2 with `usage`. */
export function exitOnUsageError(error: unknown, usage: string): never {
  if (error instanceof UsageError) {
    console.error(`${error.message}\n\n${usage}`);
    process.exit(EXIT_USAGE);
  }
  console.error(error instanceof Error ? error.message : String(error));
  process.exit(1);
}

/** An address to listen on: an IP literal only, since a name would be looked up in the DNS. */
export function ipLiteral(name: string, text: string | undefined): string | undefined {
  if (text !== undefined && isIP(text) === 0) {
    throw new UsageError(`${name} 需要 IP 地址（如 127.0.0.1 或 ::1），不接受主机名: ${text}`);
  }
  return text;
}

export function portNumber(name: string, text: string | undefined, fallback: number): number {
  const port = text === undefined ? fallback : Number(text);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new UsageError(`${name} 需要 0-65535 的整数: ${text}`);
  }
  return port;
}
