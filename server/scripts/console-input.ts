/*
 * Reads a script's secrets from standard input, either as a whole stream or as one hidden terminal
 * line.
 */
import readline from 'node:readline';

/** All of standard input as text. */
export async function readStdin(): Promise<string> {
  const chunks: Buffer[] = [];
  for await (const chunk of process.stdin) chunks.push(chunk as Buffer);
  // Decoding waits for the whole input, because a multi-byte character may be split between two
  // chunks.
  return Buffer.concat(chunks).toString('utf8');
}

/** One line typed on the terminal without echo. */
export function askHidden(prompt: string): Promise<string> {
  return new Promise((resolve) => {
    const rl = readline.createInterface({ input: process.stdin, output: process.stdout, terminal: true });
    const write = rl as unknown as { _writeToOutput: (s: string) => void };
    process.stdout.write(prompt);
    // From here readline prints nothing, so the prompt had to go out first.
    write._writeToOutput = () => {};
    rl.question('', (answer) => {
      rl.close();
      process.stdout.write('\n');
      resolve(answer);
    });
  });
}
