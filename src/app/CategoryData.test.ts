/*
 * Loads small trees from an in-memory asset and checks the decoded nodes or the error. Absent,
 * null and empty values must stay distinct where the tree gives them different meanings, and one
 * bad node anywhere rejects the whole load.
 */
import { createMemoryPlatform } from "../platform/memory";
import { _loadData } from "./CategoryData";
import { MyProvider } from "./MyProvider";

const PATH = "assets/data/category_data.json";
/**
 * Without text the platform holds no asset at PATH, which is how the missing-asset row gets its
 * error.
 */
const load = (text?: string) =>
  _loadData(
    PATH,
    new MyProvider(createMemoryPlatform({ assets: text === undefined ? {} : { [PATH]: text } })),
  );

describe("category tree load", () => {
  it("decodes nodes, telling an empty child list from none", async () => {
    const tree = await load(
      JSON.stringify([
        {
          model: "Top",
          text: "T",
          leaf: false,
          items: [{ model: "Second", text: "A", info: "<p>a</p>", leaf: true }],
        },
        { model: "Top", text: "E", items: [] },
        { model: "Top", text: "N", items: null, info: null },
      ]),
    );
    // An empty list stays a list of length 0, while null items become undefined, the same as an
    // absent key.
    expect(tree.map((n) => [n.text, n.items?.length])).toEqual([
      ["T", 1],
      ["E", 0],
      ["N", undefined],
    ]);
    expect(tree[0]?.items?.[0]).toMatchObject({
      model: "Second",
      text: "A",
      info: "<p>a</p>",
      leaf: true,
      items: undefined,
    });
    // This node has neither key in its JSON; both read as null, not undefined.
    expect(tree[1]).toMatchObject({ info: null, leaf: null });
    expect(await load("[]")).toEqual([]);
  });

  it.each([
    ["a missing asset", undefined, /Unable to load asset/],
    ["text that is not JSON", "{", SyntaxError],
    ["a root that is not an array", '{"items": []}', /not a JSON array/],
    ["an element that is not an object", "[1]", /not a JSON object/],
    ["a leaf flag written as text", '[{"text": "T", "leaf": "true"}]', /"leaf" is not a boolean/],
    [
      "a nested node of the wrong type",
      '[{"text": "T", "items": [{"text": 5}]}]',
      /"text" is not a string/,
    ],
    ["items that are not an array", '[{"text": "T", "items": {}}]', /not a JSON array/],
  ])("fails on %s", async (_, text, error) => {
    await expect(load(text)).rejects.toThrow(error);
  });
});
