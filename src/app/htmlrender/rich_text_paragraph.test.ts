/*
 * Checks how a text style becomes CSS, once with all nine properties set and once with a single
 * one.
 */
import { describe, expect, it } from "vitest";
import { cssOfStyle } from "./rich_text_paragraph";

describe("cssOfStyle", () => {
  it("gives the properties a style sets and no others, so a spread never clears what it leaves unset", () => {
    expect(
      cssOfStyle({
        fontFamily: "Roboto",
        fontSize: 16.8,
        fontWeight: 700,
        fontStyle: "italic",
        color: "#448AFF",
        backgroundColor: "yellow",
        decoration: "underline",
        decorationStyle: "dotted",
        decorationColor: "red",
      }),
    ).toEqual({
      fontFamily: "Roboto",
      fontSize: "16.8px",
      fontWeight: 700,
      fontStyle: "italic",
      color: "#448AFF",
      backgroundColor: "yellow",
      textDecorationLine: "underline",
      textDecorationStyle: "dotted",
      textDecorationColor: "red",
    });
    const partial = cssOfStyle({ fontWeight: 700 });
    // The key list is compared because `toEqual` passes over keys whose value is undefined, and
    // such a key would still clear a property when spread.
    expect(Object.keys(partial)).toEqual(["fontWeight"]);
    // Colour and size come through the spread untouched, as `partial` has no key for them.
    expect({ color: "red", fontSize: "14px", ...partial }).toEqual({
      color: "red",
      fontSize: "14px",
      fontWeight: 700,
    });
  });
});
