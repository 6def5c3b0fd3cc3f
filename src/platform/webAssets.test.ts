/*
 * Checks webAssets against a stubbed fetch: the size it reports, bodies that come in pieces, and
 * missing assets. Each test installs its own stub returning a real Response, so the loader's own
 * stream handling runs while no request is made. The hook after each test removes the stub, which
 * keeps the tests independent of their order.
 */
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
  // The body is five bytes in every row, whatever the headers say. In the gzip row the length 3
  // must be reported as null, and all five bytes must still come back.
  vi.stubGlobal("fetch", () => Promise.resolve(new Response("hello", { headers })));
  const heard: (number | null)[] = [];
  const bytes = await webAssets.loadBytes("assets/data/x.json", (n) => heard.push(n));
  expect([heard, bytes.byteLength]).toEqual([[size], 5]);
});

it.each([
  ["as many bytes as announced", 9],
  ["more than announced", 4],
  ["fewer than announced", 20],
  ["no size announced", null],
])("reads a body that arrives in pieces whole: %s", async (_, announced) => {
  // Nine bytes in all, with an empty piece among them. Announced as 9, they fill the buffer
  // exactly; as 20, the buffer is cut down to 9. As 4, "abc" fits, "defg" does not, and it and
  // "hi" are joined on at the end. With no size the buffer starts empty, so every piece is joined
  // that way.
  const pieces = ["abc", "", "defg", "hi"].map((text) => new TextEncoder().encode(text));
  const body = new ReadableStream<Uint8Array>({
    start(controller) {
      for (const piece of pieces) controller.enqueue(piece);
      controller.close();
    },
  });
  const headers: Record<string, string> =
    announced === null ? {} : { "content-length": String(announced) };
  vi.stubGlobal("fetch", () => Promise.resolve(new Response(body, { headers })));
  const bytes = await webAssets.loadBytes("assets/data/x.json");
  expect(new TextDecoder().decode(bytes)).toBe("abcdefghi");
});

it("fails a missing asset with its key", async () => {
  // fetch resolves on a 404 instead of rejecting, so this exercises the check of the response's
  // status.
  vi.stubGlobal("fetch", () => Promise.resolve(new Response("", { status: 404 })));
  await expect(webAssets.loadBytes("assets/data/x.json")).rejects.toThrow(
    'Unable to load asset: "assets/data/x.json".',
  );
});

it.each([
  ["a body in pieces", ["abc", "", "defg", "hi"], "abc|defg|hi"],
  ["an empty body", [], ""],
])("streams %s as it arrives, empty pieces left out", async (_, texts, expected) => {
  const body = new ReadableStream<Uint8Array>({
    start(controller) {
      for (const text of texts) controller.enqueue(new TextEncoder().encode(text));
      controller.close();
    },
  });
  vi.stubGlobal("fetch", () =>
    Promise.resolve(new Response(body, { headers: { "content-length": "9" } })),
  );
  const pieces: string[] = [];
  const sizes: (number | null)[] = [];
  const count = await webAssets.streamBytes(
    "assets/data/x.json",
    (piece) => pieces.push(new TextDecoder().decode(piece)),
    (size) => sizes.push(size),
  );
  // The bars make piece boundaries visible: "abc|defg|hi" without its two bars is 9 characters,
  // the count expected. For the empty body the count is 0 while the size heard is still 9, since
  // it comes from the header alone.
  expect([pieces.join("|"), count, sizes]).toEqual([
    expected,
    expected.replace(/\|/g, "").length,
    [9],
  ]);
});

it("fails a missing streamed asset with its key, before any piece", async () => {
  vi.stubGlobal("fetch", () => Promise.resolve(new Response("", { status: 404 })));
  const pieces: Uint8Array[] = [];
  await expect(
    webAssets.streamBytes("assets/data/x.json", (piece) => pieces.push(piece)),
  ).rejects.toThrow('Unable to load asset: "assets/data/x.json".');
  expect(pieces).toEqual([]);
});
