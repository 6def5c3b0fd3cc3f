import { memo, startTransition, useCallback, useEffect, useState, type ReactNode } from "react";
import { PaintedAhead } from "../ui/PaintedAhead";
import styles from "../ui/rows.module.css";
import { useStore, useStoreInstance } from "../ui/store";
import type { CategoryData } from "./CategoryData";
import { badgeLetter, itemColor } from "./categoryColors";
import { tapEntry, type LevelPreview } from "./categoryNavigation";
import { CategoryRows } from "./CategoryRows";
import type { MyProvider } from "./MyProvider";

export type SlideNextModel = (node: CategoryData, store: MyProvider, isLeaf?: boolean) => void;
/**
 * The navigator drawing ahead what a press on an entry may open, or dropping it when the press
 * ends otherwise.
 */
export type EntryPress = (node: CategoryData, store: MyProvider) => void;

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

const sameNodes = (a: readonly CategoryData[], b: readonly CategoryData[]) =>
  a.length === b.length && a.every((node, i) => node === b[i]);

/**
 * One nested level's list; a node with children is entered, one without opens as an article.
 * While the level is out of sight it may hold the children of the branch a finger is pressing,
 * drawn ahead of the tap, so that the tap only slides them in.
 */
export function CategoryNested({
  listModel,
  slideNextModel,
  press,
  dropPress,
  preview,
}: {
  listModel: number;
  slideNextModel: SlideNextModel;
  press?: EntryPress;
  dropPress?: EntryPress;
  /** This level's preview. */
  preview?: LevelPreview;
}) {
  // Only this level's list is read: a step elsewhere leaves this screen as it was drawn.
  const nodes = useStore((s) => (listModel === 1 ? NO_ENTRIES : s.categoryDataAt(listModel)));
  const current = useStore((s) => s.pActiveModel >= listModel);
  const [pressed, setPressed] = useState(() => preview?.nodes ?? null);
  useEffect(
    () =>
      preview?.subscribe((list, urgent) => {
        // Drawn when the page has time, never in the way of the press's own frame.
        if (urgent) setPressed(list);
        else startTransition(() => setPressed(list));
      }),
    [preview],
  );
  const wanted = pressed !== null && !current ? pressed : nodes;
  // The step that follows a press hands over the same entries: what was drawn stays.
  const [drawn, setDrawn] = useState(wanted);
  const list = drawn === wanted || sameNodes(drawn, wanted) ? drawn : wanted;
  if (list !== drawn) setDrawn(list);
  // Drawn ahead, the level stays painted as it is entered; it follows its screen again once left.
  return (
    <PaintedAhead painted={current || pressed !== null}>
      {categoryList(list, useStoreInstance(), listModel, slideNextModel, press, dropPress)}
    </PaintedAhead>
  );
}

const nestedLead = (node: CategoryData) => <Badge title={node.text ?? ""} />;
const nestedTitle = (node: CategoryData) => <div className={styles.nestedTitle}>{node.text}</div>;

/** The level's entries, each with its initial-letter badge. */
export function categoryList(
  list: readonly CategoryData[],
  store: MyProvider,
  listModel: number,
  slideNextModel: SlideNextModel,
  press?: EntryPress,
  dropPress?: EntryPress,
): ReactNode {
  return (
    <NestedList
      list={list}
      store={store}
      listModel={listModel}
      slideNextModel={slideNextModel}
      press={press}
      dropPress={dropPress}
    />
  );
}

const NestedList = memo(function NestedList({
  list,
  store,
  listModel,
  slideNextModel,
  press,
  dropPress,
}: {
  list: readonly CategoryData[];
  store: MyProvider;
  listModel: number;
  slideNextModel: SlideNextModel;
  press: EntryPress | undefined;
  dropPress: EntryPress | undefined;
}) {
  const onTap = useCallback(
    (node: CategoryData) => tapEntry(node, store, slideNextModel),
    [store, slideNextModel],
  );
  const onPress = useCallback((node: CategoryData) => press?.(node, store), [store, press]);
  const onPressCancel = useCallback(
    (node: CategoryData) => dropPress?.(node, store),
    [store, dropPress],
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
});
