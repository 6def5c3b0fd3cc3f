// Runs every check in order and ends with one line that sums them all.
import { spawnSync } from "node:child_process";
import { existsSync, mkdirSync, readFileSync, rmSync } from "node:fs";

const out = `.vitest-results/${process.pid}`;
rmSync(out, { recursive: true, force: true });
mkdirSync(out, { recursive: true });

let passed = 0;
let failed = 0;

function run(command, args, env = {}) {
  console.log(`\n> ${command} ${args.join(" ")}`);
  const result = spawnSync(command, args, { stdio: "inherit", env: { ...process.env, ...env } });
  return result.status === 0;
}

function check(name, ok) {
  if (ok) passed += 1;
  else failed += 1;
  console.log(`${ok ? "ok" : "FAILED"}: ${name}`);
}

function suite(name, config) {
  const file = `${out}/${name}.json`;
  const args = [
    "vitest",
    "run",
    "--reporter=default",
    "--reporter=json",
    `--outputFile.json=${file}`,
  ];
  if (config) args.push("-c", config);
  const ok = run("npx", args);
  if (!existsSync(file)) {
    check(`${name} tests (no report)`, false);
    return;
  }
  const report = JSON.parse(readFileSync(file, "utf8"));
  passed += report.numPassedTests;
  failed += report.numFailedTests;
  // A suite that failed outside its tests (a crashed file or setup) still counts as a failure.
  if (!ok && report.numFailedTests === 0) check(`${name} test run`, false);
}

check("type check", run("npx", ["tsc", "--noEmit", "-p", "tsconfig.json"]));
check("lint", run("npx", ["eslint", ".", "--max-warnings", "0"]));
// The bundled guide must keep every rule the app relies on (warnings are printed, not counted).
check("content check", run("node", ["tools/ts-run.mjs", "tools/content/check.ts"]));
suite("unit");
// The native shells take the web build as it is; syncing them needs no network.
check(
  "native shells sync",
  run("npx", ["vite", "build", "--logLevel", "warn"], { NODE_ENV: "production" }) &&
    run("npx", ["cap", "sync", "android"]) &&
    run("npx", ["cap", "sync", "ios"]),
);
suite("e2e", "vitest.e2e.config.ts");

console.log(`\n${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
