import { afterEach, expect, it, vi } from "vitest";
import { webAssets } from "./webAssets";

afterEach(() => vi.unstubAllGlobals());

it.each([
  ["a plain response", { "content-length": "5" }, 5],
  [
    "a compressed one, whose length counts other bytes",
    { "content-length": "3", "content-encoding": "gzip" },
    null,
  ],
  ["one without a length", {}, null],
])("tells the size of %s before the bytes", async (_, headers: Record<string, string>, size) => {
  vi.stubGlobal("fetch", () => Promise.resolve(new Response("hello", { headers })));
  const heard: (number | null)[] = [];
  const bytes = await webAssets.loadBytes("assets/data/x.json", (n) => heard.push(n));
  expect([heard, bytes.byteLength]).toEqual([[size], 5]);
});

it("fails a missing asset with its key", async () => {
  vi.stubGlobal("fetch", () => Promise.resolve(new Response("", { status: 404 })));
  await expect(webAssets.loadBytes("assets/data/x.json")).rejects.toThrow(
    'Unable to load asset: "assets/data/x.json".',
  );
});
