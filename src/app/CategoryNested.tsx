import type { ReactNode } from "react";
import { useStore } from "../ui/store";
import type { CategoryData } from "./CategoryData";
import { itemColor } from "./categoryColors";
import { tapEntry } from "./categoryNavigation";
import { CategoryRows } from "./CategoryRows";
import type { MyProvider } from "./MyProvider";

export type SlideNextModel = (node: CategoryData, store: MyProvider, isLeaf?: boolean) => void;

const NO_ENTRIES: readonly CategoryData[] = [];

function Badge({ title }: { title: string }) {
  // The first UTF-16 code unit, as the title's initial.
  const letter = title.charAt(0);
  return (
    <div
      aria-hidden
      data-testid="badge"
      style={{
        width: 36,
        height: 36,
        flexShrink: 0,
        borderRadius: "50%",
        background: itemColor(letter),
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        fontSize: 18,
        color: "rgba(0, 0, 0, 0.87)",
      }}
    >
      {letter}
    </div>
  );
}

/** One nested level's list; a node with children is entered, one without opens as an article. */
export function CategoryNested({
  listModel,
  slideNextModel,
}: {
  listModel: number;
  slideNextModel: SlideNextModel;
}) {
  const store = useStore();
  const nodes = listModel === 1 ? NO_ENTRIES : store.categoryDataAt(listModel);
  return categoryList(nodes, store, listModel, slideNextModel);
}

/** The level's entries, each with its initial-letter badge. */
export function categoryList(
  list: readonly CategoryData[],
  store: MyProvider,
  listModel: number,
  slideNextModel: SlideNextModel,
): ReactNode {
  return (
    <CategoryRows
      label={`Level ${listModel}`}
      nodes={list}
      holder={store.scrollControllerAt(listModel)}
      estimateHeight={60}
      lead={(node) => <Badge title={node.text ?? ""} />}
      title={(node) => (
        <div style={{ fontSize: 18, padding: "0 20px", color: "rgba(0, 0, 0, 0.87)" }}>
          {node.text}
        </div>
      )}
      onTap={(node) => tapEntry(node, store, slideNextModel)}
    />
  );
}
