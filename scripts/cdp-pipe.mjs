// A minimal DevTools-protocol client for Chromium's pipe (`--remote-debugging-pipe`): it sends commands and
// reads their answers, and nothing else. A page driven this way has no inspector domain enabled (no
// Runtime, no Debugger), as on a kiosk: a test driver's Runtime domain makes the engine capture a detailed
// stack trace for every error object created and every console call, and so collect the source positions
// of whole scripts while a page loads, which a customer's kiosk never does.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/** Starts headless Chromium with the given switches; `send(method, params, sessionId)` answers a command. */
export function launchOverPipe(executablePath, args) {
  const profile = mkdtempSync(join(tmpdir(), 'kiosk-bench-'));
  const child = spawn(
    executablePath,
    ['--headless', '--remote-debugging-pipe', `--user-data-dir=${profile}`, ...args, 'about:blank'],
    { stdio: ['ignore', 'ignore', 'ignore', 'pipe', 'pipe'] },
  );
  const toBrowser = child.stdio[3];
  const fromBrowser = child.stdio[4];
  const waiting = new Map();
  let nextId = 0;
  let received = Buffer.alloc(0);

  // Messages are JSON texts, each ended by a NUL byte.
  fromBrowser.on('data', (chunk) => {
    received = Buffer.concat([received, chunk]);
    let end = received.indexOf(0);
    while (end !== -1) {
      const message = JSON.parse(received.subarray(0, end).toString('utf8'));
      received = received.subarray(end + 1);
      const waiter = message.id === undefined ? undefined : waiting.get(message.id);
      if (waiter) {
        waiting.delete(message.id);
        if (message.error) waiter.fail(new Error(`${waiter.method}: ${message.error.message}`));
        else waiter.done(message.result);
      }
      end = received.indexOf(0);
    }
  });
  const exited = new Promise((done) => child.once('exit', done));
  child.on('exit', () => {
    for (const waiter of waiting.values()) waiter.fail(new Error(`chromium exited during ${waiter.method}`));
    waiting.clear();
  });

  const send = (method, params = {}, sessionId) =>
    new Promise((done, fail) => {
      nextId += 1;
      waiting.set(nextId, { method, done, fail });
      toBrowser.write(
        `${JSON.stringify({ id: nextId, method, params, ...(sessionId ? { sessionId } : {}) })}\0`,
      );
    });

  const close = async () => {
    const settle = (promise) => Promise.race([promise, new Promise((done) => setTimeout(done, 5000))]);
    await settle(send('Browser.close').catch(() => {}));
    // The profile is removed once the browser has let go of it.
    if (child.exitCode === null && child.signalCode === null) {
      child.kill();
      await settle(exited);
    }
    rmSync(profile, { recursive: true, force: true, maxRetries: 5, retryDelay: 200 });
  };

  return { send, close };
}
