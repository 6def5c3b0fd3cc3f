/*
 * Tables of inputs and expected results for the functions that decide where an article image comes
 * from and which address may be used. They cover the thumbnail rewrite, the final check on script
 * addresses and the sorting of a src into its kind. The functions take and return plain values, so
 * the cases need no setup and do not depend on each other.
 */
import { describe, expect, it } from "vitest";
import { classifyImageSource, isSafeImageAddress, networkImageAddress } from "./image_source";

// The limit is 250: a width of 120 is raised, 250 comes out the same, and 251 or 400 stays. The
// text before "px" must be a whole number, so "a1", "wide" and an empty piece leave the address
// alone. A name without any slash is read from its start.
describe("networkImageAddress", () => {
  it.each([
    [
      "https://u.example/thumb/a/Cell.png/120px-Cell.png",
      "https://u.example/thumb/a/Cell.png/250px-Cell.png",
    ],
    [
      "https://u.example/thumb/a/Cell.png/400px-Cell.png",
      "https://u.example/thumb/a/Cell.png/400px-Cell.png",
    ],
    [
      "https://u.example/thumb/a/Cell.png/250px-Cell.png",
      "https://u.example/thumb/a/Cell.png/250px-Cell.png",
    ],
    // Only the first "px-" counts, and only the piece after the last "/" before it changes.
    ["https://u.example/t/90px-a/120px-b.png", "https://u.example/t/250px-a/120px-b.png"],
    ["120px-Cell.png", "250px-Cell.png"],
    ["https://u.example/t/251px-a.png", "https://u.example/t/251px-a.png"],
    // The piece runs up to the "px" before "px-" and is read up to its own first "px".
    ["https://u.example/t/1px2px-a.png", "https://u.example/t/250px-a.png"],
    ["https://u.example/t/a1px-b.png", "https://u.example/t/a1px-b.png"],
    ["px-Cell.png", "px-Cell.png"],
    ["https://u.example/t/widepx-Cell.png", "https://u.example/t/widepx-Cell.png"],
    ["https://u.example/t/px-Cell.png", "https://u.example/t/px-Cell.png"],
    ["https://u.example/t/Cell.png", "https://u.example/t/Cell.png"],
  ])("%s", (src, expected) => {
    expect(networkImageAddress(src)).toBe(expected);
  });
});

// Just the two script schemes are refused, so an app scheme such as capacitor passes. The leading
// space and the mixed case are there because the URL parser strips the one and lowercases the
// other before the scheme is compared.
describe("isSafeImageAddress", () => {
  it.each([
    ["https://a.example/p.png", true],
    ["data:image/png;base64,QUJD", true],
    ["assets/img/a.png", true],
    ["capacitor://localhost/assets/img/a.png", true],
    [" javascript:alert(1)", false],
    ["JavaScript:alert(1)", false],
    ["vbscript:x", false],
  ])("%s: %s", (address, safe) => {
    // The base lets relative paths be parsed; without it "assets/img/a.png" would make the URL
    // constructor throw and count as unsafe.
    expect(isSafeImageAddress(address, "https://app.example/")).toBe(safe);
  });
});

// The kind is chosen by how src is written, and a refused address keeps its kind with an undefined
// value. An SVG data address without "base64," thus falls through to network and is refused there.
// For a network image url has the raised width, while cacheAddress keeps the written one.
describe("classifyImageSource", () => {
  it.each([
    [
      "data:image/png;base64, iVBORw0KGgo= ",
      { kind: "memory", dataUrl: "data:image/png;base64,iVBORw0KGgo=" },
    ],
    ["data:image/gif;base64,not base64!", { kind: "memory", dataUrl: undefined }],
    ["asset:assets/img/a.png", { kind: "asset", assetName: "assets/img/a.png" }],
    ["asset:https://evil.example/a.png", { kind: "asset", assetName: undefined }],
    ["asset://evil.example/a.png", { kind: "asset", assetName: undefined }],
    // Read as the URL parser reads it: leading blanks and inner tabs or newlines drop out.
    ["asset: javascript:alert(1)", { kind: "asset", assetName: undefined }],
    ["asset:\u0001javascript:alert(1)", { kind: "asset", assetName: undefined }],
    ["asset:java\tscr\nipt:alert(1)", { kind: "asset", assetName: undefined }],
    ["asset: \t//evil.example/a.png", { kind: "asset", assetName: undefined }],
    [
      "https://m.example/api/math/render/svg/0a1b2c",
      { kind: "formula", assetName: "assets/img/mathrender/0a1b2c.png" },
    ],
    [
      "http://u.example/t/120px-a.jpg",
      {
        kind: "network",
        url: "http://u.example/t/250px-a.jpg",
        cacheAddress: "http://u.example/t/120px-a.jpg",
      },
    ],
    // First match wins: data before asset before formula before network.
    [
      "asset:assets/img/math/render/svg/x",
      { kind: "asset", assetName: "assets/img/math/render/svg/x" },
    ],
    [
      "https://m.example/w/120px-a/math/render/svg/f",
      { kind: "formula", assetName: "assets/img/mathrender/f.png" },
    ],
    [
      "data:image/png;base64,QUJD/math/render/svg",
      { kind: "memory", dataUrl: "data:image/png;base64,QUJD/math/render/svg" },
    ],
    // Nothing but http and https ever reaches the network.
    ["javascript:alert(1)", { kind: "network", url: undefined, cacheAddress: undefined }],
    ["data:image/svg+xml,<svg/>", { kind: "network", url: undefined, cacheAddress: undefined }],
    ["relative/pic.png", { kind: "network", url: undefined, cacheAddress: undefined }],
    ["file:///etc/passwd", { kind: "network", url: undefined, cacheAddress: undefined }],
  ])("%s", (src, expected) => {
    // toEqual treats an undefined property like a missing one, so the refused rows check that no
    // address is given, not that the key exists.
    expect(classifyImageSource(src)).toEqual(expected);
  });
});
