/*
 * Runs the command line and exits with its code.
 */
import { runCli } from './cli';

runCli(process.argv.slice(2), process.env).then(
  (code) => {
    // A negative code leaves the process running.
    if (code >= 0) process.exit(code);
  },
  (e: unknown) => {
    console.error(e instanceof Error ? e.message : e);
    process.exit(1);
  },
);
