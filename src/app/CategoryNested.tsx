import { useCallback, type ReactNode } from "react";
import styles from "../ui/rows.module.css";
import { useStore, useStoreInstance } from "../ui/store";
import type { CategoryData } from "./CategoryData";
import { badgeLetter, itemColor } from "./categoryColors";
import { tapEntry } from "./categoryNavigation";
import { CategoryRows } from "./CategoryRows";
import type { MyProvider } from "./MyProvider";

export type SlideNextModel = (node: CategoryData, store: MyProvider, isLeaf?: boolean) => void;
/** The navigator preparing the article a press may open, or dropping it when the press ends otherwise. */
export type LeafPress = (node: CategoryData, store: MyProvider) => void;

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
  prepareLeaf,
  dropLeaf,
}: {
  listModel: number;
  slideNextModel: SlideNextModel;
  prepareLeaf?: LeafPress;
  dropLeaf?: LeafPress;
}) {
  // Only this level's list is read: a step elsewhere leaves this screen as it was drawn.
  const nodes = useStore((s) => (listModel === 1 ? NO_ENTRIES : s.categoryDataAt(listModel)));
  return categoryList(nodes, useStoreInstance(), listModel, slideNextModel, prepareLeaf, dropLeaf);
}

const nestedLead = (node: CategoryData) => <Badge title={node.text ?? ""} />;
const nestedTitle = (node: CategoryData) => <div className={styles.nestedTitle}>{node.text}</div>;

/** The level's entries, each with its initial-letter badge. */
export function categoryList(
  list: readonly CategoryData[],
  store: MyProvider,
  listModel: number,
  slideNextModel: SlideNextModel,
  prepareLeaf?: LeafPress,
  dropLeaf?: LeafPress,
): ReactNode {
  return (
    <NestedList
      list={list}
      store={store}
      listModel={listModel}
      slideNextModel={slideNextModel}
      prepareLeaf={prepareLeaf}
      dropLeaf={dropLeaf}
    />
  );
}

function NestedList({
  list,
  store,
  listModel,
  slideNextModel,
  prepareLeaf,
  dropLeaf,
}: {
  list: readonly CategoryData[];
  store: MyProvider;
  listModel: number;
  slideNextModel: SlideNextModel;
  prepareLeaf: LeafPress | undefined;
  dropLeaf: LeafPress | undefined;
}) {
  const onTap = useCallback(
    (node: CategoryData) => tapEntry(node, store, slideNextModel),
    [store, slideNextModel],
  );
  const onPress = useCallback(
    (node: CategoryData) => prepareLeaf?.(node, store),
    [store, prepareLeaf],
  );
  const onPressCancel = useCallback(
    (node: CategoryData) => dropLeaf?.(node, store),
    [store, dropLeaf],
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
      onPress={onPress}
      onPressCancel={onPressCancel}
    />
  );
}
