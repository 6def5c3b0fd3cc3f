import { memo, useCallback, type ReactNode } from "react";
import styles from "../ui/rows.module.css";
import { Icon, iconPaths } from "../ui/icons";
import type { ScrollHolder } from "../ui/ScrollHolder";
import { buttonKeys, liftTapHandlers, pressHandlers } from "../ui/usePressed";
import { VirtualList } from "../ui/VirtualList";
import type { CategoryData } from "./CategoryData";

export interface CategoryRowsProps {
  nodes: readonly CategoryData[];
  holder: ScrollHolder;
  /**
   * What sits before the title: a dot or a badge. Pass a function that lives as long as the
   * list (a module-level one, or memoised), so that rows whose node did not change are reused.
   */
  lead: (node: CategoryData, index: number) => ReactNode;
  /** The title's view; the same rule as `lead`. */
  title: (node: CategoryData) => ReactNode;
  /** The same rule as `lead`. */
  onTap: (node: CategoryData) => void;
  /** A finger or the main button went down on the entry; the same rule as `lead`. */
  onPress?: (node: CategoryData) => void;
  /** That press turned into something else (a scroll); the same rule as `lead`. */
  onPressCancel?: (node: CategoryData) => void;
  estimateHeight: number;
  label: string;
}

/** A scrolling list of entries that exist only while they can be seen. */
export function CategoryRows({
  nodes,
  holder,
  lead,
  title,
  onTap,
  onPress,
  onPressCancel,
  estimateHeight,
  label,
}: CategoryRowsProps) {
  const renderRow = useCallback(
    (index: number) => {
      const node = nodes[index];
      if (!node) return null;
      return (
        <CategoryRow
          node={node}
          index={index}
          lead={lead}
          title={title}
          onTap={onTap}
          onPress={onPress}
          onPressCancel={onPressCancel}
          minHeight={estimateHeight}
        />
      );
    },
    [nodes, lead, title, onTap, onPress, onPressCancel, estimateHeight],
  );
  return (
    <VirtualList
      count={nodes.length}
      estimateSize={estimateHeight}
      holder={holder}
      label={label}
      renderRow={renderRow}
    />
  );
}

const ARROW = <Icon path={iconPaths.arrowForwardIos} />;

interface CategoryRowProps {
  node: CategoryData;
  index: number;
  lead: (node: CategoryData, index: number) => ReactNode;
  title: (node: CategoryData) => ReactNode;
  onTap: (node: CategoryData) => void;
  onPress?: (node: CategoryData) => void;
  onPressCancel?: (node: CategoryData) => void;
  minHeight: number;
}

/** One entry, drawn again only when its node, place or handlers change. */
export const CategoryRow = memo(function CategoryRow({
  node,
  index,
  lead,
  title,
  onTap,
  onPress,
  onPressCancel,
  minHeight,
}: CategoryRowProps) {
  return (
    <div
      role="button"
      tabIndex={0}
      className={styles.category}
      {...buttonKeys}
      {...pressHandlers}
      {...liftTapHandlers(() => onTap(node))}
      onPointerDown={(event) => {
        pressHandlers.onPointerDown(event);
        if (event.isPrimary && event.button === 0) onPress?.(node);
      }}
      onPointerCancel={(event) => {
        pressHandlers.onPointerCancel(event);
        onPressCancel?.(node);
      }}
      style={{ minHeight }}
    >
      {lead(node, index)}
      <div className={styles.categoryTitle}>{title(node)}</div>
      <div aria-hidden className={styles.categoryArrow}>
        {ARROW}
      </div>
    </div>
  );
});
