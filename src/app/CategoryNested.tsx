import { useCallback, type ReactNode } from "react";
import styles from "../ui/rows.module.css";
import { useStore, useStoreInstance } from "../ui/store";
import type { CategoryData } from "./CategoryData";
import { badgeLetter, itemColor } from "./categoryColors";
import { tapEntry } from "./categoryNavigation";
import { CategoryRows } from "./CategoryRows";
import type { MyProvider } from "./MyProvider";

export type SlideNextModel = (node: CategoryData, store: MyProvider, isLeaf?: boolean) => void;

const NO_ENTRIES: readonly CategoryData[] = [];

function Badge({ title }: { title: string }) {
  const letter = badgeLetter(title);
  return (
    <div
      aria-hidden
      data-testid="badge"
      className={styles.badge}
      style={{ background: itemColor(letter) }}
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
  // Only this level's list is read: a step elsewhere leaves this screen as it was drawn.
  const nodes = useStore((s) => (listModel === 1 ? NO_ENTRIES : s.categoryDataAt(listModel)));
  return categoryList(nodes, useStoreInstance(), listModel, slideNextModel);
}

const nestedLead = (node: CategoryData) => <Badge title={node.text ?? ""} />;
const nestedTitle = (node: CategoryData) => <div className={styles.nestedTitle}>{node.text}</div>;

/** The level's entries, each with its initial-letter badge. */
export function categoryList(
  list: readonly CategoryData[],
  store: MyProvider,
  listModel: number,
  slideNextModel: SlideNextModel,
): ReactNode {
  return (
    <NestedList list={list} store={store} listModel={listModel} slideNextModel={slideNextModel} />
  );
}

function NestedList({
  list,
  store,
  listModel,
  slideNextModel,
}: {
  list: readonly CategoryData[];
  store: MyProvider;
  listModel: number;
  slideNextModel: SlideNextModel;
}) {
  const onTap = useCallback(
    (node: CategoryData) => tapEntry(node, store, slideNextModel),
    [store, slideNextModel],
  );
  return (
    <CategoryRows
      label={`Level ${listModel}`}
      nodes={list}
      holder={store.scrollControllerAt(listModel)}
      estimateHeight={60}
      lead={nestedLead}
      title={nestedTitle}
      onTap={onTap}
    />
  );
}
