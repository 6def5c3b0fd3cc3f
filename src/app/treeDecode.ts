import { CategoryData } from "./CategoryData";
import { asJsonArray, asJsonObject, optionalBoolean, optionalString } from "./json";

/**
 * The topic tree as a flat list, in the tree's order: five entries per node (model, text, info,
 * leaf, number of children or -1 for none), each node followed by its children. Checking and
 * flattening can run away from the page (a worker), which then hands the tree over in batches
 * small enough that the page can answer a tap between two of them.
 */
export type FlatBatch = unknown[];

/** Checks decoded JSON as the tree's loader does and hands it on in batches of about `size`. */
export function flattenTree(root: unknown, send: (batch: FlatBatch) => void, size = 1 << 19): void {
  let batch: FlatBatch = [];
  let weight = 0;
  const visit = (value: unknown) => {
    const object = asJsonObject(value, "a category node");
    const model = optionalString(object, "model");
    const text = optionalString(object, "text");
    const info = optionalString(object, "info");
    const leaf = optionalBoolean(object, "leaf");
    const raw = object["items"];
    const items = raw === undefined || raw === null ? null : asJsonArray(raw, '"items"');
    batch.push(model, text, info, leaf, items ? items.length : -1);
    weight += 64 + (info?.length ?? 0) + (text?.length ?? 0);
    if (weight >= size) {
      send(batch);
      batch = [];
      weight = 0;
    }
    if (items) for (const child of items) visit(child);
  };
  const top = asJsonArray(root, "the category tree");
  batch.push(top.length);
  for (const node of top) visit(node);
  send(batch);
}

/** Rebuilds the tree from `flattenTree`'s batches, one batch at a time. */
export class TreeAssembler {
  readonly roots: CategoryData[] = [];
  /** Lists still being filled, with how many nodes each still lacks. */
  private readonly open: { list: CategoryData[]; missing: number }[] = [];
  private started = false;

  add(batch: FlatBatch): void {
    let i = 0;
    if (!this.started) {
      this.started = true;
      this.open.push({ list: this.roots, missing: Number(batch[0]) });
      i = 1;
    }
    while (i < batch.length) {
      const count = batch[i + 4] as number;
      const items: CategoryData[] | undefined = count < 0 ? undefined : [];
      const node = new CategoryData(
        batch[i] as string | null,
        batch[i + 1] as string | null,
        batch[i + 2] as string | null,
        batch[i + 3] as boolean | null,
        items,
      );
      i += 5;
      let top = this.open[this.open.length - 1];
      while (top && top.missing === 0) {
        this.open.pop();
        top = this.open[this.open.length - 1];
      }
      if (!top) throw new Error("the tree's batches do not fit together");
      top.list.push(node);
      top.missing -= 1;
      if (items && count > 0) this.open.push({ list: items, missing: count });
    }
  }
}
