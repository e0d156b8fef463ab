// The server as a child process, for tests and benchmarks that need the real process: started
// on a port the system chooses (read back from the address it prints) with its own data
// folder, signed into over HTTP as a person's app does, measured, stopped or killed.

import { type ChildProcess, spawn } from "node:child_process";
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { identityAppId } from "./standins/identity/identity.ts";
import { type DeploymentSettings, loadSettings, projectRoot } from "./settings.ts";

export interface ChildServer {
  origin: string;
  process: ChildProcess;
  /** Resident memory of the process, in bytes. */
  memory(): number;
  /** Stops the server as its start command does on SIGTERM. */
  stop(): Promise<void>;
  /** Ends the process at once, as a crash or power loss would. */
  kill(): Promise<void>;
}

export interface ChildOptions {
  dataDir: string;
  /** A settings file other than the checkout's. */
  settingsFile?: string;
  /** Heap limit of the process, in MB. */
  heapMb?: number;
  startTimeoutMs?: number;
}

function exited(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => child.once("exit", () => resolve()));
}

/** Starts `server/main.ts` and waits until it listens. */
export async function startChildServer(options: ChildOptions): Promise<ChildServer> {
  const args = ["--import", "tsx"];
  if (options.heapMb) args.push(`--max-old-space-size=${options.heapMb}`);
  args.push(join(projectRoot, "server/main.ts"));
  const env: NodeJS.ProcessEnv = { ...process.env, PORT: "0", DATA_DIR: options.dataDir };
  if (options.settingsFile) env.OSTRIVAN_SETTINGS = options.settingsFile;
  const child = spawn(process.execPath, args, { cwd: projectRoot, env, stdio: ["ignore", "pipe", "pipe"] });
  let output = "";
  const ready = new Promise<string>((resolve, reject) => {
    const timer = setTimeout(
      () => reject(new Error(`the server did not start in time:\n${output}`)),
      options.startTimeoutMs ?? 120_000,
    );
    child.stdout?.on("data", (chunk: Buffer) => {
      output += chunk.toString();
      const listening = /Open (http:\/\/localhost:\d+)\/Ostrivan\//.exec(output);
      if (listening) {
        clearTimeout(timer);
        resolve(listening[1]);
      }
    });
    child.stderr?.on("data", (chunk: Buffer) => {
      output += chunk.toString();
    });
    child.once("exit", (code, signal) => {
      clearTimeout(timer);
      reject(new Error(`the server ended (${code ?? signal}) before it listened:\n${output}`));
    });
  });
  let origin: string;
  try {
    origin = await ready;
  } catch (err) {
    child.kill("SIGKILL");
    throw err;
  }
  return {
    origin,
    process: child,
    memory() {
      const status = readFileSync(`/proc/${child.pid}/status`, "utf8");
      const kb = Number(/^VmRSS:\s+(\d+)\s+kB/m.exec(status)?.[1] ?? Number.NaN);
      return kb * 1024;
    },
    async stop() {
      child.kill("SIGTERM");
      await exited(child);
    },
    async kill() {
      child.kill("SIGKILL");
      await exited(child);
    },
  };
}

/**
 * Signs a seeded user in at the identity stand-in as the app does: the sign-in form's answer
 * carries a "SessionHash", which the token call exchanges for the CRM session token.
 */
export async function signInOverHttp(
  origin: string,
  email: string,
  settings: DeploymentSettings = loadSettings(),
): Promise<string> {
  const identity = `${origin}/standin/identity`;
  const form = (fields: Record<string, string>) => ({
    method: "POST",
    headers: { "content-type": "application/x-www-form-urlencoded" },
    body: new URLSearchParams(fields).toString(),
    redirect: "manual" as const,
  });
  const signedIn = await fetch(
    `${identity}/identity/g1/global/in/${identityAppId(settings)}`,
    form({ email, InstanceID: "child-server", ReturnUrl: `${origin}/Ostrivan/Account/Login/index` }),
  );
  const hash = new URL(signedIn.headers.get("location") ?? "", origin).searchParams.get("SessionHash");
  if (!hash) throw new Error(`sign-in of ${email} gave no SessionHash (${signedIn.status})`);
  const tokens = await fetch(
    `${identity}/Identity/g1/api/Oauth/V2/Tokens`,
    form({ Secret: settings.server.identitySecret, SessionHash: hash }),
  );
  const body = (await tokens.json()) as { Tokens?: { Sfdc?: { access_token?: string } } };
  const token = body.Tokens?.Sfdc?.access_token;
  if (!token) throw new Error(`the token call for ${email} gave no CRM token (${tokens.status})`);
  return token;
}
