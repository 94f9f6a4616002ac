/**
 * Prints the hash of the operator's password for VOKARIN_ADMIN_PASSWORD_HASH. The password is read
 * from standard input (typed without echo at a terminal, or the first line piped in), never from
 * the command line, where other users of the machine could read it.
 */
import { createInterface } from 'node:readline';
import { hashPassword } from '../src/admin/password-hash.js';

const MIN_LENGTH = 12;
const CONTROL_C = '\u0003';
const BACKSPACE = '\u007f';

/** Reads one line at the terminal with echo off. */
function typedWithoutEcho(): Promise<string> {
  process.stderr.write('Operator password: ');
  return new Promise((resolve) => {
    let text = '';
    const stdin = process.stdin;
    const finish = () => {
      stdin.setRawMode(false);
      stdin.off('data', onData);
      stdin.pause();
      process.stderr.write('\n');
      resolve(text);
    };
    const onData = (chunk: string) => {
      for (const character of chunk) {
        if (character === '\r' || character === '\n') return finish();
        if (character === CONTROL_C) {
          stdin.setRawMode(false);
          process.exit(130);
        }
        text = character === BACKSPACE ? text.slice(0, -1) : text + character;
      }
    };
    stdin.setRawMode(true);
    stdin.setEncoding('utf8');
    stdin.on('data', onData);
    stdin.resume();
  });
}

async function firstLine(): Promise<string> {
  for await (const line of createInterface({ input: process.stdin })) return line;
  return '';
}

const password = process.stdin.isTTY ? await typedWithoutEcho() : await firstLine();
if (password.length < MIN_LENGTH) {
  console.error(`the password must have at least ${MIN_LENGTH} characters`);
  process.exit(1);
}
console.log(await hashPassword(password));
